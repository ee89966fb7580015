import type { GlassColors } from '../../../ui/glass_colors';
import type { Location } from '../domain/location';
import { phoneQuiet, type Seen } from './friend_texts';

/** How a friend's marker looks: its ring colour (ARGB), the state its label tells, and whether the phone is quiet. */
export interface FriendMark {
  readonly ring: number;
  readonly state: string;
  readonly quiet: boolean;
}

const approximateRing = 0xffe59a2f;
const quietRing = 0xff8c86a0;
const freshRing = 0xff22b07d;

/**
 * The first that applies: watched live, approximate, quiet past the window of the pacing in force,
 * fresh (a time from a clock ahead is fresh). An approximate friend's label tells a quiet phone too.
 */
export function friendMark(live: boolean, location: Location, seen: Seen, glass: GlassColors): FriendMark {
  if (live) return { ring: glass.live, state: 'watching live, updated', quiet: false };
  const quiet = phoneQuiet(location, live, seen);
  if (location.approximate) {
    const state = quiet ? 'approximate location, phone quiet since' : 'approximate location, updated';
    return { ring: approximateRing, state, quiet };
  }
  if (quiet) return { ring: quietRing, state: 'phone quiet since', quiet };
  return { ring: freshRing, state: 'updated', quiet };
}
