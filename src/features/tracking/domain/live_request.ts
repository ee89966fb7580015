/** A friend's request to watch this phone live. */
export class LiveRequest {
  constructor(
    /** When the watch ends, on the service's clock. */
    readonly until: Date,
    /** The time left (ms) when the request was sent, when the service said. */
    readonly remaining?: number,
  ) {}

  /**
   * The end of the watch on the phone's clock: through the measured offset (phone minus
   * service, ms) when there is one, else `remaining` from now, else `until` as it stands.
   */
  endsAt(now: Date, clockOffset: number | undefined): Date {
    if (clockOffset !== undefined) return new Date(this.until.getTime() + clockOffset);
    if (this.remaining !== undefined) return new Date(now.getTime() + this.remaining);
    return this.until;
  }
}
