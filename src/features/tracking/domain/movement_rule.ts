import type { Fix } from './fix';
import type { Pacing } from './pacing';

/** How the engine tells from two readings whether the phone moved between them. */
export interface MovementRule {
  /** Whether `to` shows movement away from `from`, the last point of movement. */
  moved(from: Fix, to: Fix, pacing: Pacing): boolean;
  /**
   * Whether `to` lies far enough from `from`, the last kept fix, to be kept; `step` is the
   * walking or driving step its speed calls for. The accuracy limit and the heartbeat are the
   * step policy's.
   */
  stepped(from: Fix, to: Fix, step: number, pacing: Pacing): boolean;
}
