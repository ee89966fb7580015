import type { EventStream } from '../../../core/event_stream';
import type { RealtimeFrame } from './realtime_frame';

/** One open realtime connection; never reused once it has ended. */
export interface RealtimeLink {
  /** The frames in arrival order, for one listener; ends when the connection ends, however it ends. */
  readonly frames: EventStream<RealtimeFrame>;
  /**
   * How the service ended the connection, read after `frames` has ended: undefined when no code
   * was received, and for 1001 without a reason, which is also how an unanswered keep-alive ends.
   */
  readonly closeCode: number | undefined;
  /** Ends the connection from this side; `frames` then ends. */
  close(): Promise<void>;
}
