import type { Location } from './location';
import type { Sharing } from './sharing';

/** Another user whom the service links with me; a change always makes a new record. */
export class Friend {
  constructor(
    /** The friend's identifier, never empty; the identity of a friend everywhere in the app. */
    readonly uuid: string,
    /** Display name, may be empty. */
    readonly name: string,
    /** The avatar reference as the service gives it, carried along unshown. */
    readonly avatar: string,
    /** How this friend sees me. */
    readonly sharing: Sharing,
    /** The friend's last position; undefined when the friend hides it from me or has none. */
    readonly location?: Location,
  ) {}

  withLocation(location: Location): Friend {
    return new Friend(this.uuid, this.name, this.avatar, this.sharing, location);
  }

  withSharing(sharing: Sharing): Friend {
    return new Friend(this.uuid, this.name, this.avatar, sharing, this.location);
  }
}
