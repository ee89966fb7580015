import { GlassColors } from '../../../ui/glass_colors';
import { TimeLabel, type TimeLabelContext } from '../../../ui/time_label';
import type { Friend } from '../domain/friend';
import type { Location } from '../domain/location';

/** How a friend's marker looks: its ring colour (ARGB) and the state its label tells. */
export interface FriendMark {
  readonly ring: number;
  readonly state: string;
}

/** A location older than this shows as last seen. */
const freshFor = 15 * 60 * 1000;

const approximateRing = 0xffe59a2f;
const staleRing = 0xff8c86a0;
const freshRing = 0xff22b07d;

/** The first that applies: watched live, approximate, older than 15 min, fresh (a future time is fresh). */
export function friendMark(live: boolean, location: Location, now: Date, glass: GlassColors): FriendMark {
  if (live) return { ring: glass.live, state: 'watching live, updated' };
  if (location.approximate) return { ring: approximateRing, state: 'approximate location, updated' };
  if (now.getTime() - location.recordedAt.getTime() > freshFor)
    return { ring: staleRing, state: 'last seen' };
  return { ring: freshRing, state: 'updated' };
}

/** A marker's accessible label: the name ("Friend" when empty), the state and the time of the location. */
export function markerLabel(friend: Friend, mark: FriendMark, now: Date, context: TimeLabelContext): string {
  const name = friend.name === '' ? 'Friend' : friend.name;
  const recordedAt = friend.location?.recordedAt ?? now;
  return `${name}, ${mark.state} ${new TimeLabel(recordedAt, now).format(context)}`;
}
