import { jwtVerify, SignJWT } from 'jose';
import type { ServiceClock } from '../clock/service_clock';
import { ApiError } from '../http/api_error';

const issuer = 'wendora-devservice/google';

/** Who a verified Google ID token names. */
export interface GoogleIdentity {
  readonly subject: string;
  readonly email: string;
  readonly name: string;
}

/** What a stand-in Google ID token carries. */
export interface GoogleClaims {
  readonly subject: string;
  readonly email: string;
  readonly name: string;
  /** The OAuth client the token is issued for; the configured client id unless a test wants another. */
  readonly audience?: string;
  /** Seconds until the token expires. */
  readonly expiresIn?: number;
}

/**
 * Stand-in Google ID tokens: issued by a test control, signed with a key of their own (so an
 * access token never passes as one), and accepted only for the configured client id.
 */
export class GoogleIdTokens {
  constructor(
    private readonly _key: Uint8Array,
    private readonly _clock: ServiceClock,
    readonly clientId: string,
  ) {}

  issue(claims: GoogleClaims): Promise<string> {
    const now = Math.floor(this._clock.now().getTime() / 1000);
    return new SignJWT({ email: claims.email, email_verified: true, name: claims.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(claims.audience ?? this.clientId)
      .setSubject(claims.subject)
      .setIssuedAt(now)
      .setExpirationTime(now + (claims.expiresIn ?? 3600))
      .sign(this._key);
  }

  async verify(token: string): Promise<GoogleIdentity> {
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        issuer,
        audience: this.clientId,
        currentDate: this._clock.now(),
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.email !== 'string' || payload.email_verified !== true || payload.sub === undefined) {
        throw new Error('no verified e-mail address');
      }
      return {
        subject: payload.sub,
        email: payload.email,
        name: typeof payload.name === 'string' ? payload.name : '',
      };
    } catch {
      throw new ApiError(401, 'Google sign-in could not be verified');
    }
  }
}
