import type { Stream } from '../../../core/broadcast';
import type { RealtimeFrame } from './realtime_frame';

/** What the realtime feed offers the rest of the app. */
export interface RealtimeFeed {
  /** Every frame received on whichever connection is open at the time. */
  readonly frames: Stream<RealtimeFrame>;
  /** One event each time a new connection has been established. */
  readonly connections: Stream<void>;
}
