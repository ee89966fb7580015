import { GoogleSignInError, type GoogleSignIn } from '../src/platform/google_sign_in';

/** The Google account a person picks in the account chooser; nothing when they cancel. */
export interface ChosenAccount {
  readonly email: string;
  readonly name?: string;
  /** The OAuth client the token is issued for, when it is to be another than the app's. */
  readonly audience?: string;
}

/**
 * Google Sign-In as the phone would run it, with the development service's stand-in tokens:
 * the account chooser picks `chosen`, and the ID token comes from the service's control.
 */
export class DevGoogleSignIn implements GoogleSignIn {
  chosen: ChosenAccount | undefined;
  readonly calls: string[] = [];
  private serverClientId: string | undefined;

  constructor(private readonly serviceUrl: string) {}

  initialize(serverClientId: string): Promise<void> {
    this.calls.push('initialize');
    this.serverClientId = serverClientId;
    return Promise.resolve();
  }

  async authenticate(): Promise<{ idToken: string | undefined }> {
    this.calls.push('authenticate');
    if (this.chosen === undefined) throw new GoogleSignInError('canceled');
    const response = await fetch(`${this.serviceUrl}/dev/google-id-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ audience: this.serverClientId, ...this.chosen }),
    });
    const { data } = (await response.json()) as { data: { id_token: string } };
    return { idToken: data.id_token };
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }
}
