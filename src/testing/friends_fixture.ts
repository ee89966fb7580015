/*
 * Builds friends, locations and a wired service and controller for tests. The test drives them
 * from outside: it answers requests through the repository, sends positions and session states
 * through the broadcasts, and moves the app between states through the lifecycle. Every call
 * creates a fresh set, so fixtures share none of these objects.
 */
import { Broadcast } from '../core/broadcast';
import { SessionState } from '../features/auth/domain/session_state';
import { FriendsService } from '../features/friends/application/friends_service';
import { Friend } from '../features/friends/domain/friend';
import type { FriendPosition } from '../features/friends/domain/friend_position';
import { Location, type LocationBattery } from '../features/friends/domain/location';
import { Sharing } from '../features/friends/domain/sharing';
import { Pacing } from '../features/tracking/domain/pacing';
import { FriendsController } from '../features/friends/presentation/friends_controller';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeFriendsRepository } from './fake_friends_repository';

/** A friend for tests; the name is the uuid with a capital letter unless given. */
export function friend(
  uuid: string,
  { location, sharing = Sharing.exact, name }: { location?: Location; sharing?: Sharing; name?: string } = {},
): Friend {
  // For example, "ann" becomes "Ann"; a given name is used as it is, even an empty one.
  return new Friend(uuid, name ?? uuid.charAt(0).toUpperCase() + uuid.slice(1), '', sharing, location);
}

/** A location in Berlin recorded at `recordedAt`. */
export function berlin(
  recordedAt: Date,
  { approximate = false, battery, charging }: { approximate?: boolean } & LocationBattery = {},
): Location {
  return Location.at(52.52, 13.405, 12, recordedAt, { approximate, battery, charging });
}

/** The real friends service and controller over a repository that holds each request until answered. */
export function friendsFixture({ pacing = Pacing.defaults }: { pacing?: Pacing } = {}) {
  const repository = new FakeFriendsRepository();
  const positions = new Broadcast<FriendPosition>();
  const states = new Broadcast<SessionState>();
  // The service gets the same `positions` and `states` objects that are returned, so what a test
  // adds there reaches it. The resync broadcast is not returned, so tests cannot fire it from
  // here.
  const service = new FriendsService(
    repository,
    { positions, resyncs: new Broadcast<void>() },
    { states, account: undefined },
  );
  const lifecycle = new FakeAppLifecycle();
  const controller = new FriendsController(service, lifecycle, { pacingInForce: pacing });
  return { repository, service, controller, lifecycle, positions, states };
}
