import type { Stream } from '../../../core/broadcast';
import type { FriendPosition } from './friend_position';

/** Where friends' positions arrive between list fetches; both streams last as long as the process. */
export interface FriendPositions {
  /** Validated positions in arrival order, neither replayed nor de-duplicated. */
  readonly positions: Stream<FriendPosition>;
  /** One event each time the source (re)connected, after which positions may have been missed. */
  readonly resyncs: Stream<void>;
}
