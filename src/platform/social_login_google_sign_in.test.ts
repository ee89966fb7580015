/*
 * Exercises the Google sign-in adapter against a fake plugin module that counts how often its
 * export is read. The cases cover when the plugin gets loaded, what arguments reach it, and how
 * its refusals map to error codes. The fake is shared by all cases, so its counter, recorded calls
 * and stubbed globals are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleSignInError } from './google_sign_in';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const plugin = vi.hoisted(() => ({
  loads: 0,
  initialize: vi.fn((_options: unknown) => Promise.resolve()),
  login: vi.fn((_options: unknown): Promise<{ result: { idToken?: string | null } }> =>
    Promise.resolve({ result: { idToken: 'id-token' } }),
  ),
  logout: vi.fn((_options: unknown) => Promise.resolve()),
}));

// Counts the adapter's loads of the plugin: each takes the plugin object from the loaded module.
vi.mock('@capgo/capacitor-social-login', () => ({
  get SocialLogin() {
    plugin.loads++;
    return { initialize: plugin.initialize, login: plugin.login, logout: plugin.logout };
  },
}));

const { SocialLoginGoogleSignIn } = await import('./social_login_google_sign_in');

// The counter is a plain number, which clearing the mocks does not reset.
beforeEach(() => {
  plugin.loads = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('SocialLoginGoogleSignIn', () => {
  it('loads the plugin at its first call, not before, and passes the calls on', async () => {
    const google = new SocialLoginGoogleSignIn();
    expect(plugin.loads).toBe(0);
    await google.initialize('client.apps.googleusercontent.com');
    expect(plugin.loads).toBe(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'client.apps.googleusercontent.com', mode: 'online' },
    });
    await expect(google.authenticate()).resolves.toEqual({ idToken: 'id-token' });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
    plugin.login.mockResolvedValueOnce({ result: { idToken: null } });
    await expect(google.authenticate()).resolves.toEqual({ idToken: undefined });
    await google.signOut();
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('loads the plugin at once where a sign-in popup waits to hand back its answer', async () => {
    // Only a non-null entry matters to the adapter; the content "{}" is not parsed.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => (key === 'social_login_oauth_pending' ? '{}' : null),
    });
    new SocialLoginGoogleSignIn();
    // The constructor starts the load without exposing its promise, so the test polls for it.
    await vi.waitFor(() => {
      expect(plugin.loads).toBe(1);
    });
  });

  it.each([
    [{ code: 'USER_CANCELLED', message: 'The user canceled' }, 'canceled'],
    [new Error('Sign-in was interrupted'), 'interrupted'],
    [{ code: 'UNIMPLEMENTED', message: 'no' }, 'uiUnavailable'],
    [new Error('Google Sign-In is not initialized'), 'clientConfigurationError'],
    [new Error('Something else'), 'unknownError'],
  ])('turns the plugin’s refusal %o into the code %s', async (refusal, code) => {
    // Plain rows become real errors that also carry the code, because the adapter reads message
    // text from Error instances only.
    plugin.login.mockRejectedValueOnce(
      refusal instanceof Error ? refusal : Object.assign(new Error(refusal.message), refusal),
    );
    // The rejection becomes a value; an unexpected success would fail the instance check below.
    const failure = await new SocialLoginGoogleSignIn().authenticate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe(code);
  });
});
