import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/api_error';
import { authenticate } from '../http/bearer';
import type { Principal } from '../model/sessions';
import { handshakeToken } from '../realtime/handshake_token';
import type { World } from '../world';

const apps = ['locator'];

/**
 * The realtime feed: a WebSocket per signed-in phone; the handshake is refused with 401 without a
 * valid token. A plain request of the address is told to upgrade, in the error envelope.
 */
export function registerRealtimeRoute(app: FastifyInstance, world: World): void {
  const principals = new WeakMap<FastifyRequest, Principal>();
  app.route<{ Querystring: { app?: string } }>({
    method: 'GET',
    url: '/api/v1/realtime',
    preValidation: async (request) => {
      if (!apps.includes(request.query.app ?? '')) throw new ApiError(400, 'Unknown app');
      principals.set(request, await authenticate(world.sessions, handshakeToken(request)));
    },
    handler: async (_request, reply) => {
      reply.header('Upgrade', 'websocket');
      return reply.code(426).send(new ApiError(426, 'Connect with a WebSocket').toJson());
    },
    wsHandler: (socket, request) => {
      const principal = principals.get(request);
      if (!principal) {
        socket.close(4001, 'Not signed in');
        return;
      }
      // The phone sends nothing the service acts on; pings are answered by the socket itself.
      socket.on('message', () => undefined);
      world.hub.add(principal, socket);
    },
  });
}
