import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../http/bearer';

/**
 * The access token of a realtime handshake: the `Authorization` header, or for browsers, which
 * cannot set that header, the subprotocol pair "bearer", token.
 */
export function handshakeToken(request: FastifyRequest): string | undefined {
  const header = bearerToken(request);
  if (header !== undefined) return header;
  const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  return offered[0] === 'bearer' && offered[1] !== undefined && offered[1] !== '' ? offered[1] : undefined;
}
