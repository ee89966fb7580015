import { ArgumentError } from '../../../core/argument_error';
import { decodeBase64Url } from '../../../core/base64url';
import { isJsonObject } from '../../../core/json';

/** An access token counts as fresh while it has more than this left (ms). */
const freshnessMargin = 30_000;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The token pair of a session, as the service issued it. */
export class Tokens {
  private constructor(
    /** The access token, sent as a bearer token. */
    readonly access: string,
    /** Buys a new pair when the access token runs out. */
    readonly refresh: string,
    /** When the access token stops being valid, by the phone's clock. */
    readonly accessExpiresAt: Date,
  ) {}

  static issued(access: string, refresh: string, accessExpiresAt: Date): Tokens {
    if (access === '' || refresh === '') throw new ArgumentError('tokens: empty token');
    return new Tokens(access, refresh, accessExpiresAt);
  }

  /** Whether the access token is usable at `now`: more than 30 s of validity left. */
  accessFreshAt(now: Date): boolean {
    return now.getTime() + freshnessMargin < this.accessExpiresAt.getTime();
  }

  /** The `sub` claim of the access token; undefined when its payload cannot be read or has none. */
  get subject(): string | undefined {
    const parts = this.access.split('.');
    if (parts.length !== 3) return undefined;
    const bytes = decodeBase64Url(parts[1] ?? '');
    if (!bytes) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(utf8.decode(bytes));
    } catch {
      return undefined;
    }
    if (!isJsonObject(claims)) return undefined;
    return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : undefined;
  }
}
