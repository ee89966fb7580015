import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';

/** Whether a browser origin is a page served from this machine (the app's development server). */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host))
  );
}

/**
 * Lets pages from loopback origins call the API and read the `Date` header, which the app uses
 * to place the service's times on its own clock. Other origins get no CORS headers.
 */
export function registerLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const allowed = isLoopbackOrigin(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'Date');
      reply.header('Vary', 'Origin');
    }
    if (request.method !== 'OPTIONS') return;
    if (!allowed) throw new ApiError(403, 'This origin may not call the service');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
