import type { Pacing } from '../../tracking/domain/pacing';
import type { Location } from './location';

/** Time for a fix on its way from the friend's upload through the service to this phone. */
const margin = 60_000;

/**
 * The longest a healthy phone goes between two locations its friends receive, by the pacing in
 * force: a still phone keeps a fix once per heartbeat, its engine notices that at the next tick
 * and uploads it at the tick after; a minute covers the way through the service. Every phone
 * follows the service's pacing, so this phone's own serves for its friends'.
 */
export function quietAfter(pacing: Pacing): number {
  return pacing.heartbeat + 2 * pacing.batchInterval + margin;
}

/** Whether the friend's phone has stopped reporting, seen from `now`; a time from a clock ahead is recent. */
export function isQuiet(location: Location, now: Date, after: number): boolean {
  return now.getTime() - location.recordedAt.getTime() > after;
}
