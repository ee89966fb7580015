import type { Stream } from '../../../core/broadcast';
import { isJsonObject } from '../../../core/json';
import type { RealtimeFeed } from '../../realtime/domain/realtime_feed';
import type { RealtimeFrame } from '../../realtime/domain/realtime_frame';
import { FriendPosition } from '../domain/friend_position';
import type { FriendPositions } from '../domain/friend_positions';
import { LocationJson } from './location_json';

/** The type of the frames that carry a friend's position. */
const positionType = 'locator.position';

/** Friends' positions from the realtime feed; each new connection is a moment to catch up. */
export class RealtimeFriendPositions implements FriendPositions {
  constructor(readonly feed: RealtimeFeed) {}

  get positions(): Stream<FriendPosition> {
    return {
      listen: (onEvent) =>
        this.feed.frames.listen((frame) => {
          const position = this._position(frame);
          if (position !== undefined) onEvent(position);
        }),
    };
  }

  get resyncs(): Stream<void> {
    return this.feed.connections;
  }

  /** The position of a "locator.position" frame, or undefined when the frame carries none that decodes. */
  private _position(frame: RealtimeFrame): FriendPosition | undefined {
    if (frame.type !== positionType || !isJsonObject(frame.data)) return undefined;
    const { uuid, location } = frame.data;
    if (typeof uuid !== 'string' || uuid === '') return undefined;
    const decoded = new LocationJson(location).toLocation();
    return decoded === undefined ? undefined : new FriendPosition(uuid, decoded);
  }
}
