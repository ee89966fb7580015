/*
 * Changes two settings on the signed-in user's own record. Both routes validate the new value
 * before writing it and build the answer after, so the phone gets its new state together with the
 * live window in one exchange.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/bearer';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import { setGhost } from '../model/ghost_mode';
import { meJson } from '../model/me_json';
import { ghosts } from '../model/sharing';
import type { World } from '../world';

/** The ghost mode and the e-mail invitation switch; both answer the user's whole record. */
export function registerPrivacyRoutes(app: FastifyInstance, world: World): void {
  app.put('/api/v1/locator/me/ghost', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const body = BodyReader.of(request.body);
    const ghost = body.valid(body.choice('ghost', ghosts));
    setGhost(me, ghost);
    // The live window is read after setGhost, so an effect of the new mode on it would show here.
    return envelope(meJson(me, world.live.liveUntil(me)));
  });

  app.put('/api/v1/locator/me/email-invites', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const body = BodyReader.of(request.body);
    const enabled = body.valid(body.boolean('enabled'));
    // The invites routes read this: while it is false, an invite to this user's address fails with
    // 404.
    me.emailInvites = enabled;
    return envelope(meJson(me, world.live.liveUntil(me)));
  });
}
