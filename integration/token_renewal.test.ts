/*
 * Follows the token pair through its life after sign-in: renewal on a 401, rotation, refusal,
 * retries against a slow service, and the end by signing out. Most tests take a background phone,
 * expire its tokens at the service and compare the request lines written from a mark on. With the
 * realtime feed closed, those lines come from the test's own calls, so whole sequences can be
 * compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { SessionState } from '../src/features/auth/domain/session_state';
import { FakeSecureKeyStore } from '../src/testing/fake_secure_key_store';
import { eventually } from './eventually';
import type { Phone } from './phone';
import { onOneService } from './on_one_service';

const { service, phone, signedInPhone } = onOneService();

/**
 * A phone signed in as a new user of its own, settled (its push device registered) and then in
 * the background, so that only the test's own calls meet the tokens: the realtime feed would
 * renew them on its own when the service closes it.
 */
async function backgroundPhone(): Promise<{ app: Phone; uuid: string }> {
  const signedIn = await signedInPhone('Ida');
  // Waits for the registration because its request could otherwise land after a test's mark and
  // spoil the exact comparison of lines.
  await eventually(
    'the push registration',
    () => service.service.world.devices.devicesOf(signedIn.uuid, 'locator').length === 1,
  );
  signedIn.app.realtime.setForeground(false);
  return signedIn;
}

/** The status of a request with exactly this bearer token, sent past the app. */
async function statusWith(access: string, path = '/locator/me'): Promise<number> {
  // A plain `fetch`, since a call through the app would renew the token on a 401 and hide the
  // status asked for.
  const response = await fetch(`${service.url}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  // Reads the unused body to its end, so that the connection is released.
  await response.arrayBuffer();
  return response.status;
}

describe('renewing the access token', () => {
  it('renews once on the 401 of an expired token and repeats the call with the new token', async () => {
    const { app, uuid } = await backgroundPhone();
    const before = app.storedTokens;
    // Without a body the control leaves the refresh token usable; `refresh: true`, used further
    // down, expires that one too.
    await service.control('POST', `/users/${uuid}/expire-tokens`);
    const mark = service.requests.length;

    const me = await app.api.get('/locator/me');

    expect(me.data).toMatchObject({ uuid });
    // The first call is refused, the pair renewed, and the same call repeated; the caller sees
    // only the last answer.
    expect(service.requests.slice(mark)).toEqual([
      'GET /api/v1/locator/me 401',
      'POST /api/v1/auth/refresh 200',
      'GET /api/v1/locator/me 200',
    ]);
    const after = app.storedTokens;
    expect(after?.access).not.toBe(before?.access);
    expect(after?.refresh).not.toBe(before?.refresh);
    expect(app.session.state).toBe(SessionState.signedIn);
  });

  it('lets calls that meet the 401 together share one renewal', async () => {
    const { app, uuid } = await backgroundPhone();
    await service.control('POST', `/users/${uuid}/expire-tokens`);
    const mark = service.requests.length;

    await Promise.all([
      app.api.get('/locator/me'),
      app.api.get('/locator/config'),
      app.api.get('/locator/friends'),
    ]);

    const lines = service.requests.slice(mark);
    expect(lines.filter((line) => line.startsWith('POST /api/v1/auth/refresh'))).toEqual([
      'POST /api/v1/auth/refresh 200',
    ]);
    // Three calls and one shared renewal make four. The calls run side by side, so the lines are
    // counted and not compared in order.
    expect(lines.filter((line) => line.endsWith(' 200'))).toHaveLength(4);
  });

  it('rotates the refresh token: each renewal spends the one before, which the service then refuses', async () => {
    const { app } = await backgroundPhone();
    const first = app.storedTokens;

    // Renews outright, with no 401 to prompt it.
    expect(await app.session.refresh()).toBe(true);
    const second = app.storedTokens;
    expect(await app.session.refresh()).toBe(true);
    const third = app.storedTokens;

    expect(new Set([first?.refresh, second?.refresh, third?.refresh]).size).toBe(3);
    // Goes through `app.auth`, which takes the token to send; the session's own `refresh` takes
    // none and so could not offer the spent one.
    const spent = await app.auth.refresh(first?.refresh ?? '').catch((e: unknown) => e);
    expect(spent).toBeInstanceOf(Failure);
    expect(spent).toMatchObject({ kind: FailureKind.unauthorized });
    // Every access token of the session stays good until it expires.
    expect(await statusWith(third?.access ?? '')).toBe(200);
  });

  it('ends the session locally when the service refuses the renewal', async () => {
    const { app, uuid } = await backgroundPhone();
    // With the refresh token expired as well, the renewal itself is refused, and nothing is left
    // to go on with.
    await service.control('POST', `/users/${uuid}/expire-tokens`, { refresh: true });

    const failure = await app.api.get('/locator/me').catch((e: unknown) => e);

    expect(failure).toMatchObject({ kind: FailureKind.unauthorized });
    // The session ends without a sign-out: the state changes, the stored pair is removed, and no
    // access token is given any more.
    expect(app.session.state).toBe(SessionState.signedOut);
    expect(app.storedTokens).toBeUndefined();
    expect(await app.session.accessToken()).toBeUndefined();
  });
});

describe('renewing against a slow or failing service', () => {
  it('tries a renewal that gets no answer within 20 s twice more, 1 s after each failure', async () => {
    const { app, uuid } = await backgroundPhone();
    await service.control('POST', `/users/${uuid}/expire-tokens`);
    // Holds the first two renewals for 60 s of the service clock, which does not move before the
    // end of the test. The third meets no fault and is answered at once.
    await service.control('POST', '/faults', { path: '/api/v1/auth/refresh', count: 2, delay_ms: 60_000 });
    // A function, because the number changes while the test waits.
    const held = () => service.service.faults.held;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    const mark = service.requests.length;
    const call = app.api.get('/locator/me');
    await eventually('the first renewal', () => held() === 1);
    // The phone gives up at 20,000 ms and pauses for 1,000 ms, so at 20,999 ms no second renewal
    // has been sent. The abandoned one still counts as held at the service.
    await vi.advanceTimersByTimeAsync(20_000 + 999);
    expect(held()).toBe(1);
    // Reaches 21,000 ms, when the pause is over.
    await vi.advanceTimersByTimeAsync(1);
    await eventually('the second renewal', () => held() === 2);
    // Another 20 s without an answer and 1 s of pause lead to the third renewal.
    await vi.advanceTimersByTimeAsync(21_000);

    expect((await call).data).toMatchObject({ uuid });
    // A line is written when a request is answered, so the two held renewals do not appear and
    // only the third shows.
    expect(service.requests.slice(mark)).toEqual([
      'GET /api/v1/locator/me 401',
      'POST /api/v1/auth/refresh 200',
      'GET /api/v1/locator/me 200',
    ]);
    expect(app.session.state).toBe(SessionState.signedIn);
    // The held requests go on at the service now; the phone no longer waits for them.
    service.clock.advance(60_000);
  });

  it('passes a failing renewal on to the call and keeps the session for the next one', async () => {
    const { app, uuid } = await backgroundPhone();
    await service.control('POST', `/users/${uuid}/expire-tokens`);
    // Here the service does answer, but with an error of its own. That says nothing about the
    // refresh token, so the session must survive it.
    await service.control('POST', '/faults', {
      path: '/api/v1/auth/refresh',
      status: 503,
      message: 'Down for a moment',
    });

    const failure = await app.api.get('/locator/me').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({ kind: FailureKind.server, message: 'Down for a moment' });
    expect(app.session.state).toBe(SessionState.signedIn);
    // The fault is over by now: this call renews the pair and succeeds.
    expect((await app.api.get('/locator/me')).data).toMatchObject({ uuid });
  });
});

describe('signing out', () => {
  it('tells the service, which then refuses the old access and refresh tokens', async () => {
    const { app } = await backgroundPhone();
    // Kept aside, because signing out removes the stored pair and the test still needs both
    // tokens.
    const held = app.storedTokens;
    // Shows that the token was good just before, so the 401 further down comes from the logout.
    expect(await statusWith(held?.access ?? '')).toBe(200);

    const mark = service.requests.length;

    await app.signOut.signOut();

    // Looks at the logout alone; the sign-out sends other requests as well.
    expect(service.answered('POST /api/v1/auth/logout', mark)).toEqual(['POST /api/v1/auth/logout 200']);
    expect(app.session.state).toBe(SessionState.signedOut);
    expect(app.storedTokens).toBeUndefined();
    expect(await statusWith(held?.access ?? '')).toBe(401);
    const refused = await app.auth.refresh(held?.refresh ?? '').catch((e: unknown) => e);
    expect(refused).toMatchObject({ kind: FailureKind.unauthorized });
  });

  it('renews a stored token with 10 s left before the logout, and sends the logout with the new one', async () => {
    const user = await service.createUser('Jon');
    // Opens a session at the service without a phone, so that the test can write the stored pair
    // itself.
    const issued = (await service.control('POST', `/users/${user.uuid}/sessions`)) as Record<string, string>;
    // The pair as the phone stores it, but with an expiry 10 s ahead by the phone's clock. The
    // service would still accept the token; only the phone takes it for nearly spent.
    const keys = new FakeSecureKeyStore({
      'auth.tokens': JSON.stringify({
        access: issued.access_token,
        refresh: issued.refresh_token,
        access_expires_at: new Date(Date.now() + 10_000).toISOString(),
      }),
    });
    const app = await phone({ keys });
    // Closes the feed at once, so that the renewal seen below belongs to the sign-out.
    app.realtime.setForeground(false);
    const mark = service.requests.length;

    await app.signOut.signOut();

    // No 401 comes first: the phone renews because of the stored expiry and not because of a
    // refusal.
    expect(service.requests.slice(mark).filter((line) => line.includes('/auth/'))).toEqual([
      'POST /api/v1/auth/refresh 200',
      'POST /api/v1/auth/logout 200',
    ]);
    expect(app.session.state).toBe(SessionState.signedOut);
    // The logout ended the whole session, the pair it replaced included.
    expect(await statusWith(issued.access_token ?? '')).toBe(401);
  });

  it('runs the push step under the ending session, renewing a token the service expired, then logs out', async () => {
    const { app, uuid } = await backgroundPhone();
    // The phone still counts its token as fresh; the service does not.
    await service.control('POST', `/users/${uuid}/expire-tokens`);
    const mark = service.requests.length;

    await app.signOut.signOut();

    // The device is removed first because that call needs a valid token, which the logout takes
    // away. Its 401 must lead to a renewal even though the session is already ending, and the
    // logout then goes out with the new token.
    expect(service.requests.slice(mark)).toEqual([
      'DELETE /api/v1/push/devices/:token 401',
      'POST /api/v1/auth/refresh 200',
      'DELETE /api/v1/push/devices/:token 200',
      'POST /api/v1/auth/logout 200',
    ]);
    expect(app.session.state).toBe(SessionState.signedOut);
    expect(app.storedTokens).toBeUndefined();
  });
});
