/** The service's answer to a request to watch a friend live. */
export class LiveView {
  constructor(
    /** The end of the live period as the service states it. */
    readonly until: Date,
    /** How long the live period still lasts, whole seconds in milliseconds. */
    readonly remaining: number,
    /** False when the service warned that the friend's phone was not woken. */
    readonly delivered: boolean,
  ) {}
}
