import type { IdentityProvider } from './identity_provider';
import type { ProviderToken } from './provider_token';

/** The interactive sign-in of one external identity provider. */
export interface ProviderSignIn {
  readonly provider: IdentityProvider;
  /** The provider's token, or undefined when the user cancelled; other provider errors are `Failure`s of kind `server`. */
  obtain(): Promise<ProviderToken | undefined>;
  /** Signs the provider's account out of the app, so that the next `obtain` offers the account choice again. Never fails for provider errors. */
  forget(): Promise<void>;
}
