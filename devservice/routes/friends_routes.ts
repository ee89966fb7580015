import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error';
import { signedIn } from '../http/bearer';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import { friendJson } from '../model/friend_json';
import { precisions } from '../model/sharing';
import type { User } from '../model/user';
import type { World } from '../world';

type FriendRoute = { Params: { uuid: string } };

/** The friends list, the precision each friend gets, and watching a friend live. */
export function registerFriendsRoutes(app: FastifyInstance, world: World): void {
  const friendOf = (me: User, uuid: string): User => {
    const friend = world.accounts.find(uuid);
    // An unknown uuid and an account that is no friend give the same 404.
    if (!friend || !world.friendships.areFriends(me.uuid, uuid)) throw new ApiError(404, 'No such friend');
    return friend;
  };

  app.get('/api/v1/locator/friends', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    // Friends whose account cannot be found are dropped. Names compare without regard to case or
    // accents, and by a fixed locale, so the order does not depend on the machine.
    const friends = world.friendships
      .friendsOf(me.uuid)
      .map((uuid) => world.accounts.find(uuid))
      .filter((f) => f !== undefined)
      .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
    return envelope(friends.map((f) => friendJson(me, f, world.friendships)));
  });

  app.put<FriendRoute>('/api/v1/locator/friends/:uuid/precision', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const friend = friendOf(me, request.params.uuid);
    const body = BodyReader.of(request.body);
    const precision = body.valid(body.choice('precision', precisions));
    world.friendships.setPrecision(me.uuid, friend.uuid, precision);
    // Follows setPrecision, so the announcement is made with the new precision in place.
    world.positions.announce(me, friend.uuid);
    return envelope(friendJson(me, friend, world.friendships));
  });

  app.post<FriendRoute>('/api/v1/locator/friends/:uuid/live', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const friend = friendOf(me, request.params.uuid);
    // Either one is enough to refuse: hiding from me in particular, or a ghost mode other than
    // off.
    if (world.friendships.precision(friend.uuid, me.uuid) === 'hidden' || friend.ghost !== 'off') {
      throw new ApiError(403, 'This friend does not share their location with you');
    }
    const grant = world.live.open(friend);
    // A failed wake-up is no error: the grant stands and the answer only adds a warning.
    const warnings = grant.delivered
      ? []
      : ["Your friend's phone could not be woken: it has no push registration"];
    return envelope({ until: grant.until.toISOString(), remaining: grant.remaining }, warnings);
  });
}
