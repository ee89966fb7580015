/**
 * How far the phone's clock may stray from the service's before `until` stops bounding a watch
 * that `remaining` times: enough for a phone whose clock is a little off, far too little for a
 * request that the push platform keeps and hands over hours later, when the app next starts.
 */
const clockSkewAllowance = 5 * 60_000;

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
   * service, ms) when there is one, else `remaining` from now, but no later than a few minutes
   * past `until` (a request delivered long after it was sent has ended already), else `until`
   * as it stands.
   */
  endsAt(now: Date, clockOffset: number | undefined): Date {
    const throughOffset = clockOffset === undefined ? undefined : dateAt(this.until.getTime() + clockOffset);
    const fromRemaining =
      this.remaining === undefined
        ? undefined
        : dateAt(Math.min(now.getTime() + this.remaining, this.until.getTime() + clockSkewAllowance));
    return throughOffset ?? fromRemaining ?? this.until;
  }
}

/**
 * The date at `ms`, or undefined beyond what a date can hold: such an end compares as neither
 * past nor future, so the watch would never end, and the next way of telling the end takes over.
 */
function dateAt(ms: number): Date | undefined {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
