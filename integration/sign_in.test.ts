/*
 * Takes phones through signing in with a password, with a stored pair and with Google, against the
 * service the tests of this file share. Each test makes its own phone and checks both ends: the
 * session's state, account and stored tokens on the phone, and the accounts or request lines at
 * the service. Accounts and failed attempts live at the service and outlast a phone, so a test
 * that would lock an account creates one for itself.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { IdentityProvider } from '../src/features/auth/domain/identity_provider';
import { SessionState } from '../src/features/auth/domain/session_state';
import { onOneService } from './on_one_service';
import { demo } from './service_under_test';

const { service, phone } = onOneService();

describe('signing in', () => {
  // The rows hold functions because the table is built before the tests run, and `uuidOf` throws
  // as long as the service has not started.
  it.each([
    ['the demo account', () => Promise.resolve({ ...demo, uuid: service.uuidOf(demo.email) })],
    ['a created user', () => service.createUser('Hana')],
  ])('signs %s in, stores the pair and names the account', async (_, account) => {
    const { email, password, uuid } = await account();
    const app = await phone();
    expect(app.session.state).toBe(SessionState.signedOut);

    await app.session.signIn(email, password);

    expect(app.session.state).toBe(SessionState.signedIn);
    expect(app.session.account).toBe(uuid);
    const stored = app.storedTokens;
    expect(stored?.access).toBe(await app.session.accessToken());
    // The service's 900 s, by the phone's clock.
    const left = Date.parse(stored?.access_expires_at ?? '') - Date.now();
    // The lower bound leaves up to 10 s for the sign-in and the checks so far; the upper one is
    // the full lifetime.
    expect(left).toBeGreaterThan(890_000);
    expect(left).toBeLessThanOrEqual(900_000);
    // The pair is good for an authorised call.
    expect((await app.api.get('/locator/me')).data).toMatchObject({ uuid, email });
  });

  it('reports a wrong password with the service message and stays signed out', async () => {
    const app = await phone();
    const failure = await app.session.signIn(demo.email, 'not the password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      kind: FailureKind.unauthorized,
      message: 'Wrong e-mail address or password',
    });
    expect(app.session.state).toBe(SessionState.signedOut);
    expect(app.storedTokens).toBeUndefined();
  });

  it('reports the service limiting sign-ins after five wrong passwords, even with the right one', async () => {
    // A user of its own, so that the limit does not lock the demo account for the other tests.
    const { email, password } = await service.createUser('Gus');
    const app = await phone();
    // One after the other, each refusal swallowed, so the attempt below is the sixth and meets the
    // limit despite the right password.
    for (let i = 0; i < 5; i++) await app.session.signIn(email, 'wrong password').catch(() => undefined);

    const failure = await app.session.signIn(email, password).catch((e: unknown) => e);

    expect(failure).toMatchObject({
      kind: FailureKind.tooMany,
      message: 'Too many failed sign-ins. Try again in a few minutes',
    });
    // The limit runs on the service clock, so 15 minutes pass here without waiting.
    service.clock.advance(15 * 60_000);
    await app.session.signIn(email, password);
    expect(app.session.state).toBe(SessionState.signedIn);
  });

  it('reports a missing password under its field', async () => {
    const app = await phone();
    const failure = (await app.session.signIn(demo.email, '').catch((e: unknown) => e)) as Failure;
    expect(failure.kind).toBe(FailureKind.invalid);
    expect(failure.field('password')).toBe('Enter your password');
    expect(failure.field('email')).toBeUndefined();
  });

  it('restores a stored pair at start without asking the service', async () => {
    const first = await phone();
    await first.session.signIn(demo.email, demo.password);
    const before = service.requests.length;

    // Shares the first phone's key store and nothing else, as an app started again on the same
    // device would.
    const second = await phone({ keys: first.keys });

    expect(second.session.state).toBe(SessionState.signedIn);
    expect(second.session.account).toBe(service.uuidOf(demo.email));
    // Only `/auth/` lines matter; a phone that starts signed in may well load other things.
    expect(service.requests.slice(before).filter((line) => line.includes('/auth/'))).toEqual([]);
  });
});

describe('signing in with Google', () => {
  it('signs a new Google account in with an account of its own, and the same one the next time', async () => {
    const app = await phone();
    app.google.chosen = { email: 'xia@gmail.example', name: 'Xia Chen' };

    expect(await app.session.signInWith(IdentityProvider.google)).toBe(true);
    const account = app.session.account;
    await app.signOut.signOut();
    expect(await app.session.signInWith(IdentityProvider.google)).toBe(true);

    expect(app.session.state).toBe(SessionState.signedIn);
    // The service made the account under the Google address, so it can be looked up by it.
    expect(account).toBe(service.uuidOf('xia@gmail.example'));
    expect(app.session.account).toBe(account);
    expect((await app.api.get('/locator/me')).data).toMatchObject({ name: 'Xia Chen' });
    // Signing out let the next sign-in choose the account again.
    expect(app.google.calls).toEqual(['initialize', 'authenticate', 'signOut', 'authenticate']);
  });

  it('signs a Google account with the address of an existing account into that account', async () => {
    const app = await phone();
    app.google.chosen = { email: demo.email };
    expect(await app.session.signInWith(IdentityProvider.google)).toBe(true);
    expect(app.session.account).toBe(service.uuidOf(demo.email));
  });

  it('passes the refusal of a token for another client on, and lets the next attempt choose again', async () => {
    const app = await phone();
    // The token is issued for an audience other than the app's, which the service refuses.
    app.google.chosen = { email: 'yan@gmail.example', audience: 'another.apps.googleusercontent.com' };

    const failure = await app.session.signInWith(IdentityProvider.google).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      kind: FailureKind.unauthorized,
      message: 'Google sign-in could not be verified',
    });
    expect(app.session.state).toBe(SessionState.signedOut);
    // The closing `signOut` follows from the refusal alone, since nobody signed out in the app.
    // Without it Google could offer the refused account again.
    expect(app.google.calls).toEqual(['initialize', 'authenticate', 'signOut']);
  });

  it('completes with false and sends nothing when the person cancels at Google', async () => {
    const app = await phone();
    const before = service.requests.length;
    // No account is chosen on this phone, which stands for the person cancelling. That is an
    // ordinary result, `false`, and not a rejection.
    expect(await app.session.signInWith(IdentityProvider.google)).toBe(false);
    expect(service.requests.slice(before).filter((line) => line.includes('/auth/'))).toEqual([]);
  });
});
