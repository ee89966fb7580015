/*
 * Obtains a Google ID token, or signs the Google account out, after making sure that the plugin is
 * set up. Both operations first wait for one shared set-up promise. Google errors are sorted here:
 * sign-in turns them into nothing or a `Failure`, sign-out drops them, and other errors pass
 * through.
 */
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { GoogleSignInError, type GoogleSignIn } from '../../../platform/google_sign_in';
import { IdentityProvider } from '../domain/identity_provider';
import type { ProviderSignIn } from '../domain/provider_sign_in';
import { ProviderToken } from '../domain/provider_token';

/** Sign-in with Google: ID tokens for the service's OAuth client, with one initialisation per process. */
export class GoogleProviderSignIn implements ProviderSignIn {
  readonly provider = IdentityProvider.google;
  private initializing: Promise<void> | undefined;

  constructor(
    private readonly google: GoogleSignIn,
    private readonly serverClientId: string,
  ) {}

  async obtain(): Promise<ProviderToken | undefined> {
    let idToken: string | undefined;
    try {
      await this._initialize();
      ({ idToken } = await this.google.authenticate());
    } catch (error) {
      if (!(error instanceof GoogleSignInError)) throw error;
      // A sign-in that was canceled or interrupted is no failure: the caller gets undefined.
      if (error.code === 'canceled' || error.code === 'interrupted') return undefined;
      throw new Failure(FailureKind.server, `Google sign-in failed: ${error.code}`);
    }
    if (idToken === undefined || idToken.trim() === '')
      throw new Failure(FailureKind.server, 'Google did not return a token');
    return ProviderToken.issued(idToken);
  }

  async forget(): Promise<void> {
    try {
      await this._initialize();
      await this.google.signOut();
    } catch (error) {
      if (!(error instanceof GoogleSignInError)) throw error;
    }
  }

  private async _initialize(): Promise<void> {
    // The promise is stored before it is awaited, so overlapping calls share it, and once
    // fulfilled it stays as the mark of a finished set-up. The local copy lets the catch clear the
    // field only while it still holds this attempt, not a newer one.
    const attempt = (this.initializing ??= this.google.initialize(this.serverClientId));
    try {
      await attempt;
    } catch (error) {
      // A failed set-up is tried again at the next use.
      if (this.initializing === attempt) this.initializing = undefined;
      throw error;
    }
  }
}
