import type { BatchReport } from './batch_report';
import type { Fix } from './fix';
import type { Pacing } from './pacing';

/** The service's side of tracking: uploads, pacing and the live window. */
export interface TrackingRepository {
  /** Uploads the fixes in the given order. */
  send(fixes: readonly Fix[]): Promise<BatchReport>;
  /** The pacing the service wants this phone to follow. */
  pacing(): Promise<Pacing>;
  /** Until when a friend watches this phone live, on the phone's clock; undefined when nobody does. */
  liveUntil(): Promise<Date | undefined>;
  /** The phone's time minus the service's time in ms, as last measured; undefined before any answer. */
  readonly clockOffset: number | undefined;
}
