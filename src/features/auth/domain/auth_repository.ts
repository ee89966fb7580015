import type { ProviderToken } from './provider_token';
import type { Tokens } from './tokens';

/** The service's authentication endpoints. */
export interface AuthRepository {
  /** A new pair for e-mail and password; fails with the service's `Failure`. */
  login(email: string, password: string): Promise<Tokens>;
  /** A new pair for an identity provider's token. */
  loginWith(token: ProviderToken): Promise<Tokens>;
  /** A new pair for the refresh token; a refused one fails with kind `unauthorized`. */
  refresh(refreshToken: string): Promise<Tokens>;
  /** Tells the service that the pair is done with; ignores network errors and the answer. */
  logout(tokens: Tokens): Promise<void>;
}
