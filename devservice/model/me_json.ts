import type { User } from './user';

/** The signed-in user's own record: profile, privacy settings and the live window in force. */
export function meJson(user: User, liveUntil: Date | undefined) {
  return {
    uuid: user.uuid,
    email: user.email,
    name: user.name,
    avatar: user.avatar,
    ghost: user.ghost,
    email_invites: user.emailInvites,
    live_until: liveUntil?.toISOString() ?? null,
  };
}
