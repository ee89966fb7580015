import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';

/** The largest request body the service reads; larger ones get 413. */
export const bodyLimit = 1024 * 1024;

/** Reads JSON bodies; an empty body counts as none, so bodiless POSTs with a JSON content type pass. */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON'), undefined);
    }
  });
}
