import type { Invite } from './invites';

/** One of my invites on the wire; `email` only for an invite sent to an address. */
export function inviteJson(invite: Invite) {
  return {
    uuid: invite.uuid,
    code: invite.code,
    expires_at: invite.expiresAt.toISOString(),
    ...(invite.email !== undefined ? { email: invite.email } : {}),
  };
}
