import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** Every error leaves in the error envelope; unknown routes get 404; unexpected faults are logged. */
export function registerErrorReplies(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler<FastifyError | ApiError>(async (error, request, reply) => {
    const answer = asApiError(error);
    if (answer.status >= 500 && !(error instanceof ApiError)) {
      log(`error in ${request.method} ${request.routeOptions.url ?? '?'}: ${error.stack ?? error.message}`);
    }
    return reply.code(answer.status).send(answer.toJson());
  });
  app.setNotFoundHandler(async (_request, reply) => {
    return reply.code(404).send(new ApiError(404, 'No such endpoint').toJson());
  });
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
