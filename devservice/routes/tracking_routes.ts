/*
 * Takes in a phone's positions and tells it how to pace them. Pacing ties the two together: the
 * config route hands out pacingOf, and an upload is held to max_fixes from the same call, so a
 * changed pacing binds the next upload even if the phone has not fetched it yet.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error';
import { signedIn } from '../http/bearer';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import { readFix } from '../model/fix_reader';
import { meJson } from '../model/me_json';
import { pacingOf } from '../model/pacing';
import type { ReceivedFix } from '../model/received_fix';
import type { World } from '../world';

/** Reads the fixes of an upload; a batch with one bad fix is refused whole. */
function readFixes(body: BodyReader, maxFixes: number): readonly ReceivedFix[] {
  const list = body.list('fixes', { missing: 'The upload carries no fixes' }) ?? [];
  // Counted before any fix is read. With a limit of 50, 50 fixes pass and 51 are refused.
  if (list.length > maxFixes) throw new ApiError(413, `At most ${maxFixes} fixes fit in one upload`);
  // All fixes are read before the check, with one shared set of errors, so a single answer can
  // name several bad ones; the third is fixes[2].
  const fixes = list.map((value, i) => readFix(value, body.field(`fixes[${i}]`), body.errors));
  body.check('Some fixes are not valid');
  return fixes.filter((f) => f !== undefined);
}

/** Position uploads, the pacing the phone follows, and the user's own record with its live window. */
export function registerTrackingRoutes(app: FastifyInstance, world: World): void {
  app.post('/api/v1/locator/positions', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    const fixes = readFixes(BodyReader.of(request.body), pacingOf(me).max_fixes);
    return envelope(world.positions.report(me, fixes));
  });

  app.get('/api/v1/locator/config', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    return envelope(pacingOf(me));
  });

  app.get('/api/v1/locator/me', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    return envelope(meJson(me, world.live.liveUntil(me)));
  });
}
