import type { FastifyRequest } from 'fastify';
import { ApiError } from './api_error';
import type { Principal, Sessions } from '../model/sessions';

/** The token of an `Authorization: Bearer …` header, if there is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The principal of the request's bearer token; 401 without a token or with one that is not valid. */
export function authenticate(sessions: Sessions, token: string | undefined): Promise<Principal> {
  if (token === undefined) throw new ApiError(401, 'Sign in first: the request carries no access token');
  return sessions.verify(token);
}

/** The principal of a request's `Authorization` header. */
export function signedIn(sessions: Sessions, request: FastifyRequest): Promise<Principal> {
  return authenticate(sessions, bearerToken(request));
}
