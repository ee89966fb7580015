/*
 * Sends JSON requests to the configured endpoints with the session's bearer token and hands the
 * answer to ApiResponseReader, which returns the data or throws the Failure. The four public
 * methods all go through `_send`, which decides on renewal and repeat, while `_attempt` makes one
 * exchange. The epoch ties a call to the session it began in.
 */
import type { AccessTokenSource } from '../access_token_source';
import type { AppConfig } from '../app_config';
import { Failure } from '../failure';
import { FailureKind } from '../failure_kind';
import type { JsonObject } from '../json';
import type { ApiClient } from './api_client';
import type { ApiResponse } from './api_response';
import { ApiResponseReader } from './api_response_reader';
import { HttpClientError, type HttpResponse } from './http_message';
import type { TimedHttpClient } from './timed_http_client';

const encoder = new TextEncoder();

/** The API client over the timed HTTP client, with the bearer token and one renewal on 401. */
export class HttpApiClient implements ApiClient {
  constructor(
    private readonly client: TimedHttpClient,
    private readonly config: AppConfig,
    private readonly tokens: AccessTokenSource,
  ) {}

  get(path: string): Promise<ApiResponse> {
    return this._send('GET', this.config.endpoint(path));
  }

  post(path: string, options: { body?: JsonObject } = {}): Promise<ApiResponse> {
    return this._send('POST', this.config.endpoint(path), options.body);
  }

  put(path: string, body: JsonObject): Promise<ApiResponse> {
    return this._send('PUT', this.config.endpoint(path), body);
  }

  delete(path: string): Promise<ApiResponse> {
    return this._send('DELETE', this.config.endpoint(path));
  }

  private async _send(method: string, address: URL, body?: JsonObject): Promise<ApiResponse> {
    // Read before the token, so a session change while the token is being fetched is noticed too.
    const epoch = this.tokens.epoch;
    const token = await this.tokens.accessToken();
    let response = await this._attempt(method, address, body, token);
    if (response.status === 401 && token !== undefined && this.tokens.epoch === epoch) {
      const renewed = await this.tokens.refresh();
      // Each await may let the session change, so the epoch is compared again after the renewal
      // and after fetching the token; otherwise a request could be repeated under another session.
      if (renewed && this.tokens.epoch === epoch) {
        const fresh = await this.tokens.accessToken();
        if (fresh !== undefined && this.tokens.epoch === epoch) {
          response = await this._attempt(method, address, body, fresh);
        }
      }
    }
    // Reads the repeat if there was one, else the first answer; a second 401 is not renewed again.
    return new ApiResponseReader(response).read();
  }

  private async _attempt(
    method: string,
    address: URL,
    body: JsonObject | undefined,
    token: string | undefined,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      // The await is needed: a promise returned directly would reject outside this try and miss
      // the catch.
      return await this.client.send({
        method,
        url: address,
        headers,
        ...(body !== undefined ? { body: encoder.encode(JSON.stringify(body)) } : {}),
      });
    } catch (error) {
      if (error instanceof HttpClientError)
        throw new Failure(FailureKind.offline, 'No connection to the server');
      throw error;
    }
  }
}
