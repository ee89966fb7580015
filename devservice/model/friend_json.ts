import type { Friendships } from './friendships';
import { servedLocation } from './served_location';
import type { User } from './user';

/** A friend as the viewer gets them: profile, how the friend sees the viewer, where the viewer may see them. */
export function friendJson(viewer: User, friend: User, friendships: Friendships) {
  return {
    uuid: friend.uuid,
    name: friend.name,
    avatar: friend.avatar,
    sharing: friendships.precision(viewer.uuid, friend.uuid) ?? 'hidden',
    location: servedLocation(friend, friendships.precision(friend.uuid, viewer.uuid)),
  };
}
