import { FormatError } from '../../../core/format_error';
import type { JsonObject } from '../../../core/json';
import { Tokens } from '../domain/tokens';

/** The token object of a token answer of the service. */
export class TokensJson {
  constructor(readonly json: JsonObject) {}

  /** The pair, its access token expiring `expires_in` seconds after `now`. */
  toTokens(now: Date): Tokens {
    const { access_token: access, refresh_token: refresh, expires_in: expiresIn } = this.json;
    if (
      !isToken(access) ||
      !isToken(refresh) ||
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn)
    ) {
      throw new FormatError('tokens: incomplete response');
    }
    const expiresAt = new Date(now.getTime() + expiresIn * 1000);
    // An expiry beyond what a date can hold could be neither compared nor stored.
    if (Number.isNaN(expiresAt.getTime())) throw new FormatError('tokens: incomplete response');
    return Tokens.issued(access, refresh, expiresAt);
  }
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
