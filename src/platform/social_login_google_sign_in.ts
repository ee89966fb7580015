import { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleSignInError, type GoogleSignInErrorCode, type GoogleSignIn } from './google_sign_in';

/** Google Sign-In through the social login plugin (Credential Manager on Android). */
export class SocialLoginGoogleSignIn implements GoogleSignIn {
  async initialize(serverClientId: string): Promise<void> {
    await guarded(
      () => SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } }),
      'clientConfigurationError',
    );
  }

  async authenticate(): Promise<{ idToken: string | undefined }> {
    const { result } = await guarded(
      () => SocialLogin.login({ provider: 'google', options: {} }),
      'unknownError',
    );
    const idToken = 'idToken' in result ? result.idToken : undefined;
    return { idToken: idToken ?? undefined };
  }

  async signOut(): Promise<void> {
    await guarded(() => SocialLogin.logout({ provider: 'google' }), 'unknownError');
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
