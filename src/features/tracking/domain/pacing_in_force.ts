import type { Pacing } from './pacing';

/** The pacing this phone follows now: the service's last answer, or the defaults before any. */
export interface PacingInForce {
  readonly pacingInForce: Pacing;
}
