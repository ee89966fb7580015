import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceClock } from '../clock/service_clock';
import { ApiError } from './api_error';

/** The framework's own refusals, in the service's words. */
const frameworkMessages: Readonly<Record<string, { status: number; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is larger than 1 MiB' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Send the request body as application/json' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request body does not match its length' },
  FST_ERR_BAD_URL: { status: 400, message: 'The address is not valid' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'The address is too long' },
};

function asApiError(error: FastifyError | ApiError): ApiError {
  if (error instanceof ApiError) return error;
  const known = frameworkMessages[error.code];
  if (known) return new ApiError(known.status, known.message);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new ApiError(status, error.message);
  return new ApiError(500, 'The service failed; see its output');
}

/** The refusals of the HTTP parser, before there is a request, in the service's words. */
const clientErrors: Readonly<Record<string, { status: number; reason: string; message: string }>> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'The request headers are too large',
  },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: 'The request took too long' },
};
const notHttp = { status: 400, reason: 'Bad Request', message: 'The request is not valid HTTP' };

/** A route as the router matches it: its method and its address pattern as a regular expression. */
interface KnownRoute {
  readonly method: string;
  readonly pattern: RegExp;
}

/** The address pattern of a route (":name" a segment, "*" the rest) as a regular expression. */
function patternOf(url: string): RegExp {
  const parts = url.split(/(:\w+|\*)/).map((part) => {
    if (part === '*') return '.*';
    if (part.startsWith(':')) return '[^/]+';
    return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${parts.join('')}$`);
}

/**
 * Every error leaves in the error envelope; unknown routes get 404, known ones asked with another
 * method 405; unexpected faults are logged.
 */
export function registerErrorReplies(app: FastifyInstance, log: (line: string) => void): void {
  const routes: KnownRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push({ method, pattern: patternOf(route.url) });
  });
  app.setErrorHandler<FastifyError | ApiError>(async (error, request, reply) => {
    const answer = asApiError(error);
    if (answer.status >= 500 && !(error instanceof ApiError)) {
      log(`error in ${request.method} ${request.routeOptions.url ?? '?'}: ${error.stack ?? error.message}`);
    }
    return reply.code(answer.status).send(answer.toJson());
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = [...new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method))];
    // A route of the request's own method that did not take the address leaves nothing to allow.
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      reply.header('Allow', allowed.join(', '));
      return reply
        .code(405)
        .send(new ApiError(405, `This endpoint answers ${allowed.join(', ')} only`).toJson());
    }
    return reply.code(404).send(new ApiError(404, 'No such endpoint').toJson());
  });
}

/**
 * The HTTP parser's refusals (headers too large, a request too slow, no HTTP at all) in the error
 * envelope and dated by the service clock, as every other answer; the connection then closes.
 */
export function clientErrorReplies(
  clock: ServiceClock,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, reason, message } = clientErrors[error.code ?? ''] ?? notHttp;
    const body = JSON.stringify(new ApiError(status, message).toJson());
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          `Date: ${clock.now().toUTCString()}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** The refusals the router makes before any route or hook runs, in the error envelope too. */
export function replyToFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const answer = asApiError(error);
  void reply.code(answer.status).send(answer.toJson());
}
