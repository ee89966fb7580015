import type { Ghost } from './sharing';
import type { User } from './user';

/** Switches a user's ghost mode; entering a freeze keeps the location of that moment for the friends. */
export function setGhost(user: User, ghost: Ghost): void {
  if (ghost === 'freeze' && user.ghost !== 'freeze') user.frozenLocation = user.location;
  if (ghost !== 'freeze') user.frozenLocation = undefined;
  user.ghost = ghost;
}
