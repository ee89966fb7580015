/** Why Google Sign-In broke off; `canceled` and `interrupted` mean the user or the system stopped it. */
export type GoogleSignInErrorCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

/** An error of Google Sign-In, with its code. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

/** The platform's Google Sign-In client. Every failure of Google is a `GoogleSignInError`. */
export interface GoogleSignIn {
  /** The one-time set-up: ID tokens are then issued for this server client id. */
  initialize(serverClientId: string): Promise<void>;
  /** The interactive sign-in (account chooser and consent); the ID token of the chosen account, when Google gives one. */
  authenticate(): Promise<{ idToken: string | undefined }>;
  /** Signs the app's Google account out, so that the next sign-in offers the account choice again. */
  signOut(): Promise<void>;
}
