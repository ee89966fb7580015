/*
 * Turns sign-in, renewal and sign-out into POST requests, and the answers into token pairs. The
 * calls that yield tokens differ only in path and body: they share one private method, which sends
 * JSON, takes the data out of the answer and dates the pair by the injected clock. Sign-out goes
 * its own way, sending the access token and reading nothing back.
 */
import type { AppConfig } from '../../../core/app_config';
import type { Clock } from '../../../core/clock';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { FormatError } from '../../../core/format_error';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { unexpectedResponse } from '../../../core/api/api_response';
import { ApiResponseReader } from '../../../core/api/api_response_reader';
import { HttpClientError } from '../../../core/api/http_message';
import type { TimedHttpClient } from '../../../core/api/timed_http_client';
import type { AuthRepository } from '../domain/auth_repository';
import { IdentityProvider } from '../domain/identity_provider';
import type { ProviderToken } from '../domain/provider_token';
import type { Tokens } from '../domain/tokens';
import { TokensJson } from './tokens_json';

const encoder = new TextEncoder();

/** The authentication endpoints, called through the timed HTTP client without bearer tokens. */
export class AuthRemote implements AuthRepository {
  constructor(
    private readonly client: TimedHttpClient,
    private readonly config: AppConfig,
    private readonly clock: Clock,
  ) {}

  login(email: string, password: string): Promise<Tokens> {
    return this._tokens('/auth/token', { email, password });
  }

  loginWith(token: ProviderToken): Promise<Tokens> {
    // The last path segment is looked up in `IdentityProvider` by the token's provider value, so a
    // change to that enum changes the URL called.
    return this._tokens(`/auth/oauth/${IdentityProvider[token.provider]}`, { id_token: token.idToken });
  }

  refresh(refreshToken: string): Promise<Tokens> {
    return this._tokens('/auth/refresh', { refresh_token: refreshToken });
  }

  async logout(tokens: Tokens): Promise<void> {
    try {
      // Any answer counts as done; it is not read.
      await this.client.post(this.config.endpoint('/auth/logout'), {
        headers: { Accept: 'application/json', Authorization: `Bearer ${tokens.access}` },
      });
    } catch (error) {
      // A lost connection does not make sign-out fail; any other error still reaches the caller.
      if (!(error instanceof HttpClientError)) throw error;
    }
  }

  private async _tokens(path: string, body: JsonObject): Promise<Tokens> {
    let response;
    try {
      response = await this.client.post(this.config.endpoint(path), {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: encoder.encode(JSON.stringify(body)),
      });
    } catch (error) {
      if (error instanceof HttpClientError)
        throw new Failure(FailureKind.offline, 'No connection to the server');
      throw error;
    }
    // Outside both try blocks, so what the reader throws reaches the caller unchanged.
    const { data } = new ApiResponseReader(response).read();
    try {
      // Data that is no object is read as an empty one, so it ends as the same unexpected response
      // as an object with missing fields. The clock is read after the answer has arrived.
      return new TokensJson(isJsonObject(data) ? data : {}).toTokens(this.clock.now());
    } catch (error) {
      if (error instanceof FormatError) throw unexpectedResponse();
      throw error;
    }
  }
}
