/** A running listen on a stream; `cancel` stops further deliveries. */
export interface Subscription {
  cancel(): void;
}
