/*
 * Plays a fixed list of answers to API requests. The verb methods only build an `ApiCall`;
 * `answer` records it and takes the first answer left, so answers match requests by order alone,
 * whatever the method or path.
 */
import type { ApiClient } from '../core/api/api_client';
import type { ApiResponse } from '../core/api/api_response';
import { Failure } from '../core/failure';
import type { JsonObject } from '../core/json';

export interface ApiCall {
  readonly method: string;
  readonly path: string;
  readonly body?: JsonObject;
}

/** Answers each request with the next of the given answers (a `Failure` is thrown) and records the calls. */
export class ScriptedApiClient implements ApiClient {
  readonly calls: ApiCall[] = [];

  /**
   * Used up in place by `shift`: an array given to two clients is shared between them.
   */
  constructor(private readonly answers: (ApiResponse | Failure)[]) {}

  get(path: string): Promise<ApiResponse> {
    return this.answer({ method: 'GET', path });
  }

  post(path: string, options: { body?: JsonObject } = {}): Promise<ApiResponse> {
    return this.answer({ method: 'POST', path, ...options });
  }

  put(path: string, body: JsonObject): Promise<ApiResponse> {
    return this.answer({ method: 'PUT', path, body });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.answer({ method: 'DELETE', path });
  }

  private answer(call: ApiCall): Promise<ApiResponse> {
    this.calls.push(call);
    const next = this.answers.shift();
    // Running out throws at the call itself, not through a rejected promise; the call is already
    // in `calls`.
    if (next === undefined) throw new Error(`no answer for ${call.method} ${call.path}`);
    return next instanceof Failure ? Promise.reject(next) : Promise.resolve(next);
  }
}
