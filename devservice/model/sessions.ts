import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';
import type { ServiceClock } from '../clock/service_clock';
import { ApiError } from '../http/api_error';
import type { Accounts } from './accounts';
import type { User } from './user';

const issuer = 'wendora-devservice';
const refreshLifetime = 30 * 24 * 3600 * 1000;
/**
 * How long a spent refresh token still gets the answer it was spent for, while that answer's
 * refresh token is unused: a phone whose answer was lost on the way tries again with it.
 */
const refreshGrace = 60 * 1000;

/** The token object of the authentication endpoints. */
export interface TokenPair {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_in: number;
  readonly token_type: 'Bearer';
}

/** Who a valid access token speaks for. */
export interface Principal {
  readonly user: User;
  readonly sessionId: string;
  readonly tokenId: string;
  readonly expiresAt: Date;
}

interface Session {
  readonly id: string;
  readonly userUuid: string;
  revoked: boolean;
  /** Access tokens issued in this session by id, and whether a control has expired them early. */
  readonly accessTokens: Map<string, { expired: boolean }>;
}

interface RefreshEntry {
  readonly sessionId: string;
  readonly expiresAt: number;
  /** The pair this token was spent for, and when; undefined while it is unused. */
  spent?: { readonly answer: Promise<TokenPair>; readonly at: number };
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Sign-in sessions: each holds one chain of refresh tokens, each used once and replaced, and the
 * signed access tokens issued along it. Refresh tokens are kept only as hashes.
 */
export class Sessions {
  private readonly _sessions = new Map<string, Session>();
  private readonly _refresh = new Map<string, RefreshEntry>();
  private readonly _lifetimeSeconds: number;

  constructor(
    private readonly _key: Uint8Array,
    private readonly _clock: ServiceClock,
    /** The lifetime of an access token in ms; tokens carry whole seconds, at least one. */
    accessLifetime: number,
    private readonly _accounts: Accounts,
  ) {
    this._lifetimeSeconds = Math.max(1, Math.round(accessLifetime / 1000));
  }

  /** Opens a session for a user who has just proved who they are. */
  open(user: User): Promise<TokenPair> {
    const session: Session = {
      id: randomUUID(),
      userUuid: user.uuid,
      revoked: false,
      accessTokens: new Map(),
    };
    this._sessions.set(session.id, session);
    return this._issue(session);
  }

  /**
   * Trades a refresh token for a new pair; the old refresh token is spent. Spent a moment ago and
   * its answer not yet used, it gets that same answer again.
   */
  async refresh(token: string): Promise<TokenPair> {
    const now = this._clock.now().getTime();
    const entry = this._refresh.get(digest(token));
    if (!entry || entry.expiresAt <= now) throw new ApiError(401, 'The refresh token is not valid');
    const session = this._sessions.get(entry.sessionId);
    if (entry.spent) return this._answerAgain(entry.spent, session);
    if (!session || session.revoked || !this._accounts.find(session.userUuid)) {
      throw new ApiError(401, 'The session has ended');
    }
    const answer = this._issue(session);
    entry.spent = { answer, at: now };
    return answer;
  }

  /** The answer a refresh token was spent for, within the grace and while that answer is unused. */
  private async _answerAgain(
    spent: NonNullable<RefreshEntry['spent']>,
    session: Session | undefined,
  ): Promise<TokenPair> {
    const pair = await spent.answer;
    const now = this._clock.now().getTime();
    const answerUnused = this._refresh.get(digest(pair.refresh_token))?.spent === undefined;
    if (!answerUnused || now - spent.at > refreshGrace || !session || session.revoked) {
      throw new ApiError(401, 'The refresh token has been used already');
    }
    const expiresAt = (decodeJwt(pair.access_token).exp ?? 0) * 1000;
    return { ...pair, expires_in: Math.max(0, Math.floor((expiresAt - now) / 1000)) };
  }

  /** The principal of an access token; a 401 for a token that is bad, expired or revoked. */
  async verify(token: string): Promise<Principal> {
    let claims;
    try {
      ({ payload: claims } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        issuer,
        currentDate: this._clock.now(),
        requiredClaims: ['sub', 'jti', 'exp', 'sid'],
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new ApiError(401, 'The access token has expired');
      throw new ApiError(401, 'The access token is not valid');
    }
    const session = typeof claims.sid === 'string' ? this._sessions.get(claims.sid) : undefined;
    const access = claims.jti === undefined ? undefined : session?.accessTokens.get(claims.jti);
    const user = claims.sub === undefined ? undefined : this._accounts.find(claims.sub);
    if (!session || session.revoked || !access || !user || session.userUuid !== user.uuid) {
      throw new ApiError(401, 'The access token is not valid');
    }
    if (access.expired) throw new ApiError(401, 'The access token has expired');
    return {
      user,
      sessionId: session.id,
      tokenId: claims.jti ?? '',
      expiresAt: new Date((claims.exp ?? 0) * 1000),
    };
  }

  /** Ends a session: its access and refresh tokens stop working. */
  revoke(sessionId: string): void {
    const session = this._sessions.get(sessionId);
    if (session) session.revoked = true;
  }

  /** Makes every access token of a user count as expired; with `refresh`, ends their sessions too. */
  expire(userUuid: string, refresh: boolean): void {
    for (const session of this._sessions.values()) {
      if (session.userUuid !== userUuid) continue;
      for (const access of session.accessTokens.values()) access.expired = true;
      if (refresh) session.revoked = true;
    }
  }

  clear(): void {
    this._sessions.clear();
    this._refresh.clear();
  }

  private async _issue(session: Session): Promise<TokenPair> {
    const now = this._clock.now().getTime();
    const issuedAt = Math.floor(now / 1000);
    const tokenId = randomUUID();
    const access = await new SignJWT({ sid: session.id })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setSubject(session.userUuid)
      .setJti(tokenId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this._lifetimeSeconds)
      .sign(this._key);
    session.accessTokens.set(tokenId, { expired: false });
    const refresh = randomBytes(32).toString('base64url');
    this._refresh.set(digest(refresh), {
      sessionId: session.id,
      expiresAt: now + refreshLifetime,
    });
    return {
      access_token: access,
      refresh_token: refresh,
      expires_in: this._lifetimeSeconds,
      token_type: 'Bearer',
    };
  }
}
