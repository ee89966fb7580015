import { ArgumentError } from '../../../core/argument_error';
import { IdentityProvider } from './identity_provider';

/** The ID token of an identity provider, which the service exchanges for the app's own pair. */
export class ProviderToken {
  private constructor(
    readonly provider: IdentityProvider,
    /** A JWT whose audience is the server client id; never empty, never padded with white space. */
    readonly idToken: string,
  ) {}

  static issued(idToken: string): ProviderToken {
    const trimmed = idToken.trim();
    if (trimmed === '') throw new ArgumentError('provider token: empty id token');
    return new ProviderToken(IdentityProvider.google, trimmed);
  }
}
