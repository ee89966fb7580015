import type { IncomingInvite } from './incoming_invite';
import type { Invite } from './invite';

/** The invite endpoints of the service; every call fails with a `Failure` when the service refuses or cannot be reached. */
export interface InvitesRepository {
  /** My open codes, in the service's order. */
  list(): Promise<readonly Invite[]>;
  /** The invites addressed to me, in the service's order. */
  incoming(): Promise<readonly IncomingInvite[]>;
  /** A new code; with an address, one sent to that address. */
  create(email?: string): Promise<Invite>;
  revoke(invite: Invite): Promise<void>;
  /** Accepts a code received from a friend. */
  accept(code: string): Promise<void>;
  acceptIncoming(invite: IncomingInvite): Promise<void>;
  decline(invite: IncomingInvite): Promise<void>;
}
