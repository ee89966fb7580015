import type { Friend } from './friend';
import type { LiveView } from './live_view';
import type { Sharing } from './sharing';

/** The friends endpoints of the service. */
export interface FriendsRepository {
  /** The friends in the service's order. */
  list(): Promise<readonly Friend[]>;
  /** Tells the service how this friend shall see me. */
  setSharing(friend: Friend, sharing: Sharing): Promise<void>;
  /** Asks the service to wake the friend's phone for precise reports for a while. */
  watchLive(friend: Friend): Promise<LiveView>;
}
