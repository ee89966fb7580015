/*
 * Carries an invite from its creation to its end as accepted, declined or revoked. An invite may
 * name an addressee, who answers it by uuid, or be passed on as a code; either way, accepting
 * makes the two users friends and then marks the invite. The sender can revoke it, the addressee
 * can decline it. The uuid routes test that the invite is still open before they change its state,
 * so an ended one is answered with 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../http/api_error';
import { signedIn } from '../http/bearer';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import { isEmailAddress, normalizeEmail } from '../model/email_address';
import { friendJson } from '../model/friend_json';
import { inviteJson } from '../model/invite_json';
import type { Invite } from '../model/invites';
import type { User } from '../model/user';
import type { World } from '../world';

type InviteRoute = { Params: { uuid: string } };

/** Invite codes, invites sent to an address, and the invites addressed to me. */
export function registerInvitesRoutes(app: FastifyInstance, world: World): void {
  /** The open invite addressed to me with this uuid. */
  const incoming = (me: User, uuid: string): Invite => {
    const invite = world.invites.find(uuid);
    // An unknown uuid, an ended invite and one addressed to somebody else give the same answer, so
    // the caller does not learn that another person's invite exists.
    if (!invite || invite.addresseeUuid !== me.uuid || !world.invites.isOpen(invite)) {
      throw new ApiError(404, 'This invite is no longer open');
    }
    return invite;
  };

  /** The one who sent an invite; the invite ends with the account. */
  const inviterOf = (invite: Invite): User => {
    const inviter = world.accounts.find(invite.inviterUuid);
    if (!inviter) throw new ApiError(404, 'This invite is no longer open');
    return inviter;
  };

  /** The account an e-mail invite goes to: someone else, who allows e-mail invites and is no friend yet. */
  const addressee = (me: User, email: string): User => {
    // Gives the message twice, as the general one and under the email field.
    const fail = (status: number, message: string) => new ApiError(status, message, { email: [message] });
    // The caller passes a normalized address, so this counts on me.email being held in the same
    // form.
    if (email === me.email) throw fail(422, 'You cannot invite yourself');
    const user = world.accounts.findByEmail(email);
    // One answer covers an address without an account and an account that has e-mail invites
    // switched off. It comes before the friendship test, so a friend who has them off gives 404
    // and not 409.
    if (!user?.emailInvites) throw fail(404, 'Nobody with this e-mail address accepts invites');
    if (world.friendships.areFriends(me.uuid, user.uuid)) throw fail(409, 'You are friends already');
    return user;
  };

  app.get('/api/v1/locator/invites', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    return envelope(world.invites.sentBy(me.uuid).map(inviteJson));
  });

  app.get('/api/v1/locator/invites/incoming', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    // Leaves the code out, since the addressee answers by uuid. An inviter whose account is gone
    // is still listed, with an empty name.
    return envelope(
      world.invites.addressedTo(me.uuid).map((invite) => ({
        uuid: invite.uuid,
        from: { uuid: invite.inviterUuid, name: world.accounts.find(invite.inviterUuid)?.name ?? '' },
        expires_at: invite.expiresAt.toISOString(),
      })),
    );
  });

  app.post('/api/v1/locator/invites', async (request, reply: FastifyReply) => {
    const { user: me } = await signedIn(world.sessions, request);
    const body = BodyReader.optional(request.body);
    const email = normalizeEmail(body.text('email', { required: false, max: 254 }) ?? '');
    if (email !== '' && !isEmailAddress(email)) body.fail('email', 'Enter a valid e-mail address');
    body.check();
    // Without an address the invite has no addressee, and the search for an earlier one is
    // skipped.
    const to = email === '' ? undefined : addressee(me, email);
    // A second invite to the same person would be a second open one to answer: the first stands.
    const open = to && world.invites.openFromTo(me.uuid, to.uuid);
    // Returns before the 201 is set, because nothing was created.
    if (open) return envelope(inviteJson(open));
    void reply.code(201);
    return envelope(inviteJson(world.invites.create(me, to)));
  });

  app.delete<InviteRoute>('/api/v1/locator/invites/:uuid', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const invite = world.invites.find(request.params.uuid);
    // Only the sender gets past this; for anyone else the invite does not exist.
    if (!invite || invite.inviterUuid !== me.uuid || !world.invites.isOpen(invite)) {
      throw new ApiError(404, 'No such invite');
    }
    // The invite is marked and not removed.
    invite.state = 'revoked';
    return envelope(null);
  });

  app.post('/api/v1/locator/invites/accept', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const body = BodyReader.of(request.body);
    const code = body.valid(body.text('code', { missing: 'Enter an invite code', max: 64 }));
    const refuse = (status: number, message: string) => new ApiError(status, message, { code: [message] });
    // No test for openness follows, unlike in the uuid routes, so this one depends on withCode
    // finding open invites only.
    const invite = world.invites.withCode(code);
    const inviter = invite && world.accounts.find(invite.inviterUuid);
    // An invite whose sender's account is gone is treated like an unknown code.
    if (!invite || !inviter) throw refuse(404, 'No open invite has this code');
    if (inviter.uuid === me.uuid) throw refuse(422, 'This is your own invite');
    // The refusal leaves the invite's state as it was, whereas accepting by uuid lets existing
    // friends through and marks the invite accepted.
    if (world.friendships.areFriends(me.uuid, inviter.uuid)) throw refuse(409, 'You are friends already');
    world.friendships.befriend(inviter.uuid, me.uuid);
    invite.state = 'accepted';
    return envelope(friendJson(me, inviter, world.friendships));
  });

  app.post<InviteRoute>('/api/v1/locator/invites/:uuid/accept', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const invite = incoming(me, request.params.uuid);
    const inviter = inviterOf(invite);
    // Friends already (through another invite): the invite has done its work all the same.
    if (!world.friendships.areFriends(me.uuid, inviter.uuid))
      world.friendships.befriend(inviter.uuid, me.uuid);
    // Comes last, so an invite whose sender cannot be found keeps its state.
    invite.state = 'accepted';
    return envelope(friendJson(me, inviter, world.friendships));
  });

  app.post<InviteRoute>('/api/v1/locator/invites/:uuid/decline', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    // incoming throws before the assignment, so an invite that was revoked or accepted cannot turn
    // into a declined one.
    incoming(me, request.params.uuid).state = 'declined';
    return envelope(null);
  });
}
