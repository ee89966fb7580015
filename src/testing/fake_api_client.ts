import type { ApiClient } from '../core/api/api_client';
import { ApiResponse } from '../core/api/api_response';
import { Failure } from '../core/failure';
import type { JsonObject } from '../core/json';

export interface ApiCall {
  readonly method: string;
  readonly path: string;
  /** Present only when the request carries a body. */
  readonly body?: JsonObject;
}

/**
 * Records every call and answers each with the next of the given answers (a `data` value, a full
 * response or a failure); without answers left it answers with an empty response.
 */
export class FakeApiClient implements ApiClient {
  readonly calls: ApiCall[] = [];
  private readonly answers: (ApiResponse | Failure)[];

  constructor(...answers: (ApiResponse | Failure)[]) {
    this.answers = answers;
  }

  get(path: string): Promise<ApiResponse> {
    return this.answer({ method: 'GET', path });
  }

  post(path: string, options?: { body?: JsonObject }): Promise<ApiResponse> {
    return this.answer({ method: 'POST', path, ...(options?.body ? { body: options.body } : {}) });
  }

  put(path: string, body: JsonObject): Promise<ApiResponse> {
    return this.answer({ method: 'PUT', path, body });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.answer({ method: 'DELETE', path });
  }

  private answer(call: ApiCall): Promise<ApiResponse> {
    this.calls.push(call);
    const next = this.answers.shift() ?? new ApiResponse(undefined);
    return next instanceof Failure ? Promise.reject(next) : Promise.resolve(next);
  }
}
