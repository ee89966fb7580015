/*
 * Checks the Google sign-in against a fake plugin whose three calls can each be replaced. The
 * cases follow `obtain` through its outcomes (a trimmed token, nothing, a `Failure`, or a foreign
 * error passed on) and `forget` through sign-out and swallowed Google errors. Call counts on the
 * fake show when the set-up is shared and when it runs again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { deferred } from '../../../testing/deferred';
import {
  GoogleSignInError,
  type GoogleSignIn,
  type GoogleSignInErrorCode,
} from '../../../platform/google_sign_in';
import { GoogleProviderSignIn } from './google_provider_sign_in';

const clientId = '1234-abc.apps.googleusercontent.com';

/**
 * Each call is a mock even when overridden, so a test can count calls either way. The default
 * token has spaces around it, which makes the trimming visible.
 */
function fakeGoogle(overrides: Partial<GoogleSignIn> = {}) {
  return {
    initialize: vi.fn<GoogleSignIn['initialize']>(overrides.initialize ?? (() => Promise.resolve())),
    authenticate: vi.fn<GoogleSignIn['authenticate']>(
      overrides.authenticate ?? (() => Promise.resolve({ idToken: ' id.token.jwt ' })),
    ),
    signOut: vi.fn<GoogleSignIn['signOut']>(overrides.signOut ?? (() => Promise.resolve())),
  };
}

describe('GoogleProviderSignIn.obtain', () => {
  it('initialises once with the server client id and yields the trimmed ID token', async () => {
    const google = fakeGoogle();
    const signIn = new GoogleProviderSignIn(google, clientId);
    // Both calls start before the set-up has settled: the second finds the promise of the first
    // and waits for it, hence one `initialize` for two tokens.
    const tokens = await Promise.all([signIn.obtain(), signIn.obtain()]);
    expect(tokens.map((t) => t?.idToken)).toEqual(['id.token.jwt', 'id.token.jwt']);
    expect(google.initialize).toHaveBeenCalledTimes(1);
    expect(google.initialize).toHaveBeenCalledWith(clientId);
  });

  it.each(['canceled', 'interrupted'] as const)('gives nothing when Google reports %s', async (code) => {
    const google = fakeGoogle({ authenticate: () => Promise.reject(new GoogleSignInError(code)) });
    expect(await new GoogleProviderSignIn(google, clientId).obtain()).toBeUndefined();
  });

  it.each<[GoogleSignInErrorCode, 'initialize' | 'authenticate']>([
    ['clientConfigurationError', 'initialize'],
    ['uiUnavailable', 'authenticate'],
    ['unknownError', 'authenticate'],
  ])('fails with "Google sign-in failed: %s" (from %s)', async (code, step) => {
    // The computed key puts the rejection into the step under test; the other calls keep their
    // defaults.
    const google = fakeGoogle({ [step]: () => Promise.reject(new GoogleSignInError(code)) });
    // Catching turns the rejection into a value, so its class and its fields can be checked on one
    // object. A call that resolved would fail the first check.
    const failure = await new GoogleProviderSignIn(google, clientId).obtain().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({ kind: FailureKind.server, message: `Google sign-in failed: ${code}` });
  });

  // Undefined is caught by the first half of the check in `obtain`, the empty and the blank text
  // by the trimmed comparison.
  it.each([undefined, '', '   '])('fails with "Google did not return a token" for %j', async (idToken) => {
    const google = fakeGoogle({ authenticate: () => Promise.resolve({ idToken }) });
    await expect(new GoogleProviderSignIn(google, clientId).obtain()).rejects.toMatchObject({
      kind: FailureKind.server,
      message: 'Google did not return a token',
    });
  });

  it('passes errors that are not Google Sign-In errors on', async () => {
    const bug = new TypeError('bug');
    const google = fakeGoogle({ authenticate: () => Promise.reject(bug) });
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(new GoogleProviderSignIn(google, clientId).obtain()).rejects.toBe(bug);
  });

  it('tries a failed initialisation again at the next use, but not one still running', async () => {
    const first = deferred<undefined>();
    const google = fakeGoogle();
    // Only the first `initialize` gets the pending promise; later ones fall back to the default,
    // which resolves.
    google.initialize.mockReturnValueOnce(first.promise);
    const signIn = new GoogleProviderSignIn(google, clientId);
    const attempts = [signIn.obtain().catch((e: unknown) => e), signIn.obtain().catch((e: unknown) => e)];
    // Both attempts already wait for this promise, so one rejection fails both, with a single call
    // counted. It also empties the kept promise, so the third `obtain` makes the second call and
    // succeeds.
    first.reject(new GoogleSignInError('clientConfigurationError'));
    expect((await Promise.all(attempts)).every((e) => e instanceof Failure)).toBe(true);
    expect(google.initialize).toHaveBeenCalledTimes(1);
    expect((await signIn.obtain())?.idToken).toBe('id.token.jwt');
    expect(google.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('GoogleProviderSignIn.forget', () => {
  it('signs the account out after initialising', async () => {
    const google = fakeGoogle();
    await new GoogleProviderSignIn(google, clientId).forget();
    expect(google.initialize).toHaveBeenCalledTimes(1);
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });

  it.each(['initialize', 'signOut'] as const)('never fails for a Google error in %s', async (step) => {
    // With `initialize` failing, `signOut` is never reached; both routes end in the same catch.
    const google = fakeGoogle({ [step]: () => Promise.reject(new GoogleSignInError('unknownError')) });
    await expect(new GoogleProviderSignIn(google, clientId).forget()).resolves.toBeUndefined();
  });
});
