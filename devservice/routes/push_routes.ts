/*
 * Links push tokens to the signed-in user. Both routes pass me.uuid along with the token, so a
 * caller registers and removes devices in their own name only. A friend without a registration
 * cannot be woken when someone asks to watch them live, and the live route then adds a warning.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../http/api_error';
import { signedIn } from '../http/bearer';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import type { World } from '../world';

/**
 * The realtime route keeps its own list of apps, so a new app has to be added in both places.
 */
const apps = ['locator'] as const;
const platforms = ['android', 'ios', 'web'] as const;
/** The longest device token the service registers, in characters. */
export const longestPushToken = 4096;

/** Registration of a device's push token for the signed-in user, and its removal. */
export function registerPushRoutes(app: FastifyInstance, world: World): void {
  app.post('/api/v1/push/devices', async (request, reply: FastifyReply) => {
    const { user: me } = await signedIn(world.sessions, request);
    const body = BodyReader.of(request.body);
    const appName = body.choice('app', apps);
    const platform = body.choice('platform', platforms);
    const token = body.text('token', { max: longestPushToken });
    body.check();
    // Narrows the three values from possibly undefined for register.
    if (appName === undefined || platform === undefined || token === undefined) {
      throw new ApiError(400, 'The request is not valid');
    }
    const device = world.devices.register(me.uuid, appName, platform, token);
    void reply.code(201);
    return envelope({ token: device.token, app: device.app, platform: device.platform });
  });

  app.delete<{ Params: { token: string } }>('/api/v1/push/devices/:token', async (request) => {
    const { user: me } = await signedIn(world.sessions, request);
    // A token not registered to this user gives 404.
    if (!world.devices.unregister(me.uuid, request.params.token)) throw new ApiError(404, 'No such device');
    return envelope(null);
  });
}
