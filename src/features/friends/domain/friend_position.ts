import type { Location } from './location';

/** One position update of a friend, arrived outside a list fetch. */
export class FriendPosition {
  constructor(
    readonly uuid: string,
    readonly location: Location,
  ) {}
}
