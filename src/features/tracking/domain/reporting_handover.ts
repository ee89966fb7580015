import type { Fix } from './fix';
import type { Pacing } from './pacing';

/**
 * What a reporter outside the page needs to go on where the tracking engine stands: the cadence
 * of its position stream, the pacing in force and the end of a friend's live watch.
 */
export interface ReportingHandover {
  /** The account the run reports for (undefined for a token without subject). */
  readonly account: string | undefined;
  /** The interval of the position stream: that of the fastest rhythm running (economy, moving, live). */
  readonly interval: number;
  /** Whether that rhythm reads at high accuracy (moving and live) rather than at balanced power. */
  readonly precise: boolean;
  readonly pacing: Pacing;
  /** While a friend watches live: the end of the window on the phone's clock. */
  readonly liveUntil: Date | undefined;
  /** The last fix kept or sent live, which the step policy measures the next one against. */
  readonly lastKept: Fix | undefined;
}
