import type { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleSignInError, type GoogleSignInErrorCode, type GoogleSignIn } from './google_sign_in';

/** Where the plugin's browser code marks a Google sign-in whose popup has yet to hand back its answer. */
const pendingPopupKey = 'social_login_oauth_pending';

/**
 * Google Sign-In through the social login plugin (Credential Manager on Android). The plugin's
 * module, large for its browser code, is loaded at the first call rather than with the app.
 */
export class SocialLoginGoogleSignIn implements GoogleSignIn {
  private plugin: Promise<typeof SocialLogin> | undefined;

  constructor() {
    // A browser's sign-in popup comes back to the app's own address; loading the plugin
    // hands its answer to the page that opened it.
    if (popupAnswerPending()) void this._plugin().catch(() => undefined);
  }

  async initialize(serverClientId: string): Promise<void> {
    await guarded(
      async () =>
        (await this._plugin()).initialize({ google: { webClientId: serverClientId, mode: 'online' } }),
      'clientConfigurationError',
    );
  }

  async authenticate(): Promise<{ idToken: string | undefined }> {
    const { result } = await guarded(
      async () => (await this._plugin()).login({ provider: 'google', options: {} }),
      'unknownError',
    );
    const idToken = 'idToken' in result ? result.idToken : undefined;
    return { idToken: idToken ?? undefined };
  }

  async signOut(): Promise<void> {
    await guarded(async () => (await this._plugin()).logout({ provider: 'google' }), 'unknownError');
  }

  private _plugin(): Promise<typeof SocialLogin> {
    const loading = (this.plugin ??= import('@capgo/capacitor-social-login').then((m) => m.SocialLogin));
    // A load that failed is tried again at the next call.
    loading.catch(() => {
      if (this.plugin === loading) this.plugin = undefined;
    });
    return loading;
  }
}

function popupAnswerPending(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(pendingPopupKey) !== null;
  } catch {
    // Storage that refuses access holds no pending sign-in either.
    return false;
  }
}

/** Runs a plugin call and turns its rejection into the Google Sign-In error of the matching code. */
async function guarded<T>(call: () => Promise<T>, fallback: GoogleSignInErrorCode): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new GoogleSignInError(
      codeOf(error, fallback),
      error instanceof Error ? error.message : String(error),
    );
  }
}

function codeOf(error: unknown, fallback: GoogleSignInErrorCode): GoogleSignInErrorCode {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  if (code === 'USER_CANCELLED') return 'canceled';
  if (message.includes('interrupt')) return 'interrupted';
  if (code === 'UNIMPLEMENTED' || message.includes('not implemented') || message.includes('not available'))
    return 'uiUnavailable';
  if (message.includes('not initialized') || message.includes('client id')) return 'clientConfigurationError';
  return fallback;
}
