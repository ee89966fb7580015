/*
 * Drives SessionService through restore, renewal, sign-in and sign-out with a fake service, an
 * in-memory token store and a fake provider, on fake timers. Tests look at the calls the fakes
 * received, at state, account and epoch, and at the events list that a listener on states fills.
 * Events are delivered later than the state changes, so tests advance the timers by 0 ms before
 * they read the list. Deferred answers hold a call open across a sign-out or sign-in, to show that
 * a late result leaves the next session alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../../core/argument_error';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { deferred } from '../../../testing/deferred';
import { testJwt } from '../../../testing/test_jwt';
import type { AuthRepository } from '../domain/auth_repository';
import { IdentityProvider } from '../domain/identity_provider';
import type { ProviderSignIn } from '../domain/provider_sign_in';
import { ProviderToken } from '../domain/provider_token';
import { SessionState } from '../domain/session_state';
import type { TokenStore } from '../domain/token_store';
import { Tokens } from '../domain/tokens';
import { SessionService } from './session_service';

/**
 * The kind of a failure decides what a renewal does with it: offline is tried again, unauthorized
 * ends the session.
 */
const offline = new Failure(FailureKind.offline, 'No connection to the server');
const refused = new Failure(FailureKind.unauthorized, 'Refresh token revoked');
const storageFailure = new Failure(FailureKind.storage, 'Could not reach the secure storage of the phone');

/** A pair whose access token names `label` as its subject and runs out in `seconds`. */
function pair(label: string, seconds = 900): Tokens {
  // While the fake clock stands still, the same arguments give equal pairs, so a test can write
  // the call again as its expected value. Negative seconds give a token that has already run out.
  return Tokens.issued(testJwt({ sub: label }), `refresh-${label}`, new Date(Date.now() + seconds * 1000));
}

class FakeAuth implements AuthRepository {
  login = vi.fn<AuthRepository['login']>();
  loginWith = vi.fn<AuthRepository['loginWith']>();
  refresh = vi.fn<AuthRepository['refresh']>();
  /**
   * Has an answer by default, so sign-out tests need not prepare one; the three mocks above give
   * undefined until a test sets their answer.
   */
  logout = vi.fn<AuthRepository['logout']>(() => Promise.resolve());
}

class MemoryTokenStore implements TokenStore {
  stored: Tokens | undefined;
  /**
   * While true, read, write and clear all reject with storageFailure and leave the stored pair as
   * it was.
   */
  failing = false;
  /**
   * Counts successful writes only, because a failing one throws before the increment.
   */
  writes = 0;

  async read(): Promise<Tokens | undefined> {
    await this.platform();
    return this.stored;
  }

  async write(tokens: Tokens): Promise<void> {
    await this.platform();
    this.writes += 1;
    this.stored = tokens;
  }

  async clear(): Promise<void> {
    await this.platform();
    this.stored = undefined;
  }

  private async platform(): Promise<void> {
    // Yields first, so no store call takes effect during the caller's synchronous run, and a
    // missing await would show.
    await Promise.resolve();
    if (this.failing) throw storageFailure;
  }
}

class FakeGoogleSignIn implements ProviderSignIn {
  readonly provider = IdentityProvider.google;
  obtain = vi.fn<ProviderSignIn['obtain']>(() => Promise.resolve(ProviderToken.issued('google-id-token')));
  forget = vi.fn<ProviderSignIn['forget']>(() => Promise.resolve());
}

let auth: FakeAuth;
let store: MemoryTokenStore;
let google: FakeGoogleSignIn;
let session: SessionService;
let events: SessionState[];

function newSession(providers: ProviderSignIn[] = [google]): SessionService {
  const service = new SessionService(auth, providers, store);
  // The listener looks up this variable at delivery, so a late event of an earlier service would
  // land in the new array too.
  events = [];
  service.states.listen((state) => events.push(state));
  return service;
}

/** A session restored from a stored pair. */
async function restoredWith(tokens: Tokens): Promise<SessionService> {
  // Placed directly and not through write, so the count of writes stays at 0.
  store.stored = tokens;
  const service = newSession();
  await service.restore();
  // Lets events of the restore arrive before the list is emptied; otherwise they would mix with
  // those of the test.
  await vi.advanceTimersByTimeAsync(0);
  events.length = 0;
  return service;
}

/**
 * Turns a rejection into a plain value that can be compared by identity, and a success into
 * undefined. Called before the timers advance, it also gives the promise a handler in time, so the
 * rejection does not count as unhandled.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

beforeEach(() => {
  // Fake time comes before the service is built, so that its clock and timers, and the expiry
  // times from pair, share one time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
  auth = new FakeAuth();
  store = new MemoryTokenStore();
  google = new FakeGoogleSignIn();
  // Not restored yet: tests either call restore on it or replace it through restoredWith.
  session = newSession();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SessionService', () => {
  describe('restore', () => {
    it('signs in with a stored pair even when its access token expired an hour ago, and sends nothing', async () => {
      // Ran out at 08:00, an hour before the fixed start time.
      store.stored = pair('ann', -3600);
      await session.restore();
      // The epoch stays 0, so taking up a stored pair does not count as a change of session.
      expect([session.state, session.account, session.epoch]).toEqual([SessionState.signedIn, 'ann', 0]);
      expect(auth.refresh).not.toHaveBeenCalled();
    });

    it.each([
      ['no stored pair', false],
      ['a store that fails', true],
    ])('signs out with %s', async (_, failing) => {
      store.failing = failing;
      await session.restore();
      expect(session.state).toBe(SessionState.signedOut);
      // The state is already signedOut above, while the event needs this turn to reach the
      // listener.
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual([SessionState.signedOut]);
    });

    it('renews an expired stored token with the first call that needs it', async () => {
      session = await restoredWith(pair('ann', -3600));
      // The label is in both the subject and the refresh token, so it tells the renewed pair from
      // the old one everywhere below.
      auth.refresh.mockResolvedValue(pair('ann-2'));
      expect(await session.accessToken()).toBe(pair('ann-2').access);
      expect(auth.refresh.mock.calls).toEqual([['refresh-ann']]);
      expect(store.stored?.refresh).toBe('refresh-ann-2');
    });
  });

  describe('accessToken', () => {
    it('is undefined without a pair', async () => {
      await session.restore();
      expect(await session.accessToken()).toBeUndefined();
      // Without a pair, refresh answers false instead of failing, and no request goes out.
      expect(await session.refresh()).toBe(false);
      expect(auth.refresh).not.toHaveBeenCalled();
    });

    // The border is 30 s: a token with 31 s left is still handed out, one with exactly 30 s is
    // renewed first.
    it.each([
      [31, 'ann', 0],
      [30, 'ann-2', 1],
      [29, 'ann-2', 1],
    ])('with %i s left gives the token of %s after %i renewals', async (seconds, subject, renewals) => {
      session = await restoredWith(pair('ann', seconds));
      auth.refresh.mockResolvedValue(pair('ann-2'));
      expect(await session.accessToken()).toBe(testJwt({ sub: subject }));
      expect(auth.refresh).toHaveBeenCalledTimes(renewals);
    });

    it('shares one renewal among three concurrent callers, then renews anew on the next need', async () => {
      session = await restoredWith(pair('ann', 0));
      const answer = deferred<Tokens>();
      auth.refresh.mockReturnValueOnce(answer.promise);
      // All three start before the answer exists. The two token callers get the new token and the
      // refresh caller gets true, from a single request.
      const waiting = [session.accessToken(), session.accessToken(), session.refresh()];
      // The new pair has 0 s left too, so the next call must renew again, now with the refresh
      // token ann-2 and not the first one.
      answer.resolve(pair('ann-2', 0));
      expect(await Promise.all(waiting)).toEqual([pair('ann-2').access, pair('ann-2').access, true]);
      expect(auth.refresh).toHaveBeenCalledTimes(1);
      auth.refresh.mockResolvedValueOnce(pair('ann-3'));
      expect(await session.accessToken()).toBe(pair('ann-3').access);
      expect(auth.refresh.mock.calls).toEqual([['refresh-ann'], ['refresh-ann-2']]);
    });
  });

  describe('refresh', () => {
    it('keeps the new pair without an event or a new epoch', async () => {
      session = await restoredWith(pair('ann'));
      auth.refresh.mockResolvedValue(pair('ann-2'));
      expect(await session.refresh()).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      // Only the account moves, since it follows the subject of the current access token;
      // listeners hear nothing because the state is the same.
      expect([session.state, session.epoch, session.account, events]).toEqual([
        SessionState.signedIn,
        0,
        'ann-2',
        [],
      ]);
      expect(store.stored).toEqual(pair('ann-2'));
    });

    it.each([
      ['401', refused],
      ['403', new Failure(FailureKind.unauthorized, 'Forbidden')],
    ])('ends the session once when the service refuses the refresh token (%s)', async (_, failure) => {
      session = await restoredWith(pair('ann', 0));
      auth.refresh.mockRejectedValue(failure);
      const waiting = [session.accessToken(), session.accessToken(), session.accessToken()];
      // A refusal reaches token callers as undefined, not as an error.
      expect(await Promise.all(waiting)).toEqual([undefined, undefined, undefined]);
      await vi.advanceTimersByTimeAsync(0);
      // Three callers shared the refused request, yet the session ends once: one event, and one
      // step of the epoch.
      expect(events).toEqual([SessionState.signedOut]);
      expect([session.state, session.epoch, session.account, store.stored]).toEqual([
        SessionState.signedOut,
        1,
        undefined,
        undefined,
      ]);
      expect(auth.refresh).toHaveBeenCalledTimes(1);
      // An ending through refusal sends no logout.
      expect(auth.logout).not.toHaveBeenCalled();
    });

    it('tries again 1 s after each offline failure, and hands the third failure to every caller', async () => {
      session = await restoredWith(pair('ann', 0));
      auth.refresh.mockRejectedValue(offline);
      // Both callers join one renewal, and failureOf takes their rejections before time moves on.
      const waiting = [failureOf(session.accessToken()), failureOf(session.refresh())];
      // Attempts are due at 0, 1,000 and 2,000 ms, so at 999 ms only the first has been made.
      await vi.advanceTimersByTimeAsync(999);
      expect(auth.refresh).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(auth.refresh).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1000);
      // Each attempt sends the same refresh token, since none of them brought a new pair.
      expect(auth.refresh.mock.calls).toEqual([['refresh-ann'], ['refresh-ann'], ['refresh-ann']]);
      expect(await Promise.all(waiting)).toEqual([offline, offline]);
      // Leaves time for further attempts, but none comes, and the session survives being offline.
      await vi.advanceTimersByTimeAsync(5000);
      expect(auth.refresh).toHaveBeenCalledTimes(3);
      expect([session.state, session.account, events]).toEqual([SessionState.signedIn, 'ann', []]);
    });

    it('succeeds when a retry reaches the service', async () => {
      session = await restoredWith(pair('ann', 0));
      auth.refresh.mockRejectedValueOnce(offline).mockResolvedValueOnce(pair('ann-2'));
      const renewal = session.refresh();
      // Time must move before the renewal is awaited: the pause runs on fake timers and would
      // otherwise never end.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await renewal).toBe(true);
      expect(session.account).toBe('ann-2');
    });

    it.each([
      ['server', new Failure(FailureKind.server, 'Server error (500)')],
      ['tooMany', new Failure(FailureKind.tooMany, 'Slow down')],
      ['a programming error', new TypeError('broken')],
    ])('passes %s on at once without a retry and keeps the session', async (_, error) => {
      session = await restoredWith(pair('ann', 0));
      // The success prepared second shows whether a retry took place: a retry would use it up and
      // hide the error, but here it is left for the next explicit refresh.
      auth.refresh.mockRejectedValueOnce(error).mockResolvedValueOnce(pair('ann-2'));
      expect(await failureOf(session.refresh())).toBe(error);
      expect([session.state, session.account]).toEqual([SessionState.signedIn, 'ann']);
      expect(await session.refresh()).toBe(true);
      expect(auth.refresh).toHaveBeenCalledTimes(2);
    });

    it('completes with false and sends nothing more when the session ends during the pause', async () => {
      session = await restoredWith(pair('ann'));
      auth.refresh.mockRejectedValue(offline);
      const renewal = session.refresh();
      // Halfway through the 1 s pause after the first failed attempt.
      await vi.advanceTimersByTimeAsync(500);
      await session.signOut();
      // Well past the times of both further attempts, which would have raised the count of calls.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await renewal).toBe(false);
      expect(auth.refresh).toHaveBeenCalledTimes(1);
      expect(session.state).toBe(SessionState.signedOut);
    });

    it('discards an answer that arrives after a sign-out and a new sign-in', async () => {
      session = await restoredWith(pair('ann'));
      const late = deferred<Tokens>();
      auth.refresh.mockReturnValueOnce(late.promise);
      const renewal = session.refresh();
      await session.signOut();
      auth.login.mockResolvedValue(pair('bob'));
      await session.signIn('bob@example.org', 'pw');
      // Ann's answer arrives while bob is signed in. Taking it would put her pair over his, in
      // memory and in the store.
      late.resolve(pair('ann-2'));
      expect(await renewal).toBe(false);
      expect(session.account).toBe('bob');
      expect(store.stored).toEqual(pair('bob'));
      expect(await session.accessToken()).toBe(pair('bob').access);
    });

    it('does not let a new session join a renewal left over from the previous one', async () => {
      // At 10 s left, sign-out wants a renewed token first, so it waits for the renewal that is
      // still open.
      session = await restoredWith(pair('ann', 10));
      const late = deferred<Tokens>();
      auth.refresh.mockReturnValueOnce(late.promise).mockResolvedValueOnce(pair('bob-2'));
      const leftOver = session.refresh();
      const signedOut = session.signOut();
      // The held renewal does not answer, so only the 5 s limit lets the sign-out finish.
      await vi.advanceTimersByTimeAsync(5000);
      await signedOut;
      // Bob's token has 0 s left, so his first token call needs a renewal while ann's request is
      // still open.
      auth.login.mockResolvedValue(pair('bob', 0));
      await session.signIn('bob@example.org', 'pw');
      const token = session.accessToken();
      await vi.advanceTimersByTimeAsync(0);
      // The second request proves that bob's renewal is his own; waiting for ann's would show only
      // the first.
      expect(auth.refresh.mock.calls).toEqual([['refresh-ann'], ['refresh-bob']]);
      late.resolve(pair('ann-2'));
      expect([await token, await leftOver]).toEqual([pair('bob-2').access, false]);
      expect(session.account).toBe('bob-2');
    });

    it('discards a refusal that arrives after the session changed, instead of ending the new one', async () => {
      session = await restoredWith(pair('ann'));
      const late = deferred<Tokens>();
      auth.refresh.mockReturnValueOnce(late.promise);
      const renewal = session.refresh();
      // There is no sign-out in between: signing in over a running session is enough to make the
      // older renewal stale.
      auth.login.mockResolvedValue(pair('bob'));
      await session.signIn('bob@example.org', 'pw');
      // A refusal normally ends the session, but this one concerns ann's refresh token and must
      // not sign bob out.
      late.reject(refused);
      expect(await renewal).toBe(false);
      expect([session.state, session.account]).toEqual([SessionState.signedIn, 'bob']);
    });
  });

  describe('signIn', () => {
    beforeEach(async () => {
      // The store is empty, so each test starts signed out at epoch 0, with the event of the
      // restore already delivered and dropped.
      await session.restore();
      await vi.advanceTimersByTimeAsync(0);
      events.length = 0;
    });

    it('stores the pair before it publishes signedIn', async () => {
      auth.login.mockResolvedValue(pair('ann'));
      const seenByListener: unknown[] = [];
      // Takes its values at delivery, so they show what was stored and whose account it was when
      // the listener heard of the sign-in.
      session.states.listen(() => seenByListener.push(store.stored, session.account));
      // The space at the end of the password must reach the service untouched.
      await session.signIn('ann@example.org', 'secret ');
      expect(auth.login.mock.calls).toEqual([['ann@example.org', 'secret ']]);
      await vi.advanceTimersByTimeAsync(0);
      expect([session.state, session.epoch, events]).toEqual([
        SessionState.signedIn,
        1,
        [SessionState.signedIn],
      ]);
      expect(seenByListener).toEqual([pair('ann'), 'ann']);
    });

    it('publishes nothing when signing in again while signed in', async () => {
      auth.login.mockResolvedValueOnce(pair('ann')).mockResolvedValueOnce(pair('ann-2'));
      await session.signIn('ann@example.org', 'secret');
      await session.signIn('ann@example.org', 'secret');
      const late: SessionState[] = [];
      // Stays empty for two reasons: the second sign-in did not change the state, and a new
      // listener is not sent the present one.
      session.states.listen((state) => late.push(state));
      await vi.advanceTimersByTimeAsync(0);
      // The epoch counts both sign-ins although only the first produced an event.
      expect([events, late, session.epoch]).toEqual([[SessionState.signedIn], [], 2]);
    });

    it('changes nothing when the service refuses', async () => {
      auth.login.mockRejectedValue(refused);
      expect(await failureOf(session.signIn('ann@example.org', 'wrong'))).toBe(refused);
      await vi.advanceTimersByTimeAsync(0);
      // A refused sign-in leaves no trace: no step of the epoch, no event and no write to the
      // store.
      expect([session.state, session.epoch, events, store.writes]).toEqual([
        SessionState.signedOut,
        0,
        [],
        0,
      ]);
    });

    it('keeps the pair in memory when the store cannot take it', async () => {
      store.failing = true;
      auth.login.mockResolvedValue(pair('ann'));
      await session.signIn('ann@example.org', 'secret');
      // The failed write does not reach the caller of signIn, and the token comes from memory. The
      // stored value is still empty, so the session would not survive a restart.
      expect([session.state, await session.accessToken()]).toEqual([
        SessionState.signedIn,
        pair('ann').access,
      ]);
    });

    it('has no account for an access token without a readable sub', async () => {
      // This text is no JWT, so there is no subject to read. The sign-in counts all the same; only
      // the account is undefined.
      auth.login.mockResolvedValue(Tokens.issued('opaque-token', 'ref', new Date(Date.now() + 900_000)));
      await session.signIn('ann@example.org', 'secret');
      expect([session.state, session.account]).toEqual([SessionState.signedIn, undefined]);
    });
  });

  describe('signInWith', () => {
    beforeEach(async () => {
      // Begins signed out at epoch 0 with an empty list, so a cancelled sign-in can be shown to
      // change nothing.
      await session.restore();
      await vi.advanceTimersByTimeAsync(0);
      events.length = 0;
    });

    it('lists the configured providers in order', () => {
      expect(session.providers).toEqual([IdentityProvider.google]);
      // A service without providers is valid and lists none.
      expect(newSession([]).providers).toEqual([]);
    });

    it('exchanges the provider token for a pair and signs in', async () => {
      auth.loginWith.mockResolvedValue(pair('ann'));
      expect(await session.signInWith(IdentityProvider.google)).toBe(true);
      expect(auth.loginWith.mock.calls).toEqual([[ProviderToken.issued('google-id-token')]]);
      expect([session.state, session.epoch, store.stored]).toEqual([SessionState.signedIn, 1, pair('ann')]);
    });

    it('completes with false when the user cancels, sending and publishing nothing', async () => {
      // Undefined from obtain means that the user cancelled; a failure of the provider is a
      // rejection and is tested separately.
      google.obtain.mockResolvedValue(undefined);
      expect(await session.signInWith(IdentityProvider.google)).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect([auth.loginWith.mock.calls.length, events, session.epoch]).toEqual([0, [], 0]);
    });

    it('signs the provider out before it passes on the service’s refusal', async () => {
      const order: string[] = [];
      google.forget.mockImplementation(() => {
        order.push('forget');
        return Promise.resolve();
      });
      auth.loginWith.mockRejectedValue(refused);
      // finally runs once signInWith has settled, so "forget" ahead of "failed" shows that the
      // provider was signed out before the caller heard of the refusal.
      const failure = await failureOf(
        session.signInWith(IdentityProvider.google).finally(() => order.push('failed')),
      );
      expect(failure).toBe(refused);
      expect(order).toEqual(['forget', 'failed']);
      expect(session.state).toBe(SessionState.signedOut);
    });

    it('passes on a Failure of the provider without asking the service', async () => {
      const failure = new Failure(FailureKind.server, 'Google sign-in failed: clientConfigurationError');
      google.obtain.mockRejectedValue(failure);
      expect(await failureOf(session.signInWith(IdentityProvider.google))).toBe(failure);
      // Without a provider token there is nothing to exchange, so the service is not called.
      expect(auth.loginWith).not.toHaveBeenCalled();
    });

    it('rejects a provider that is not configured', async () => {
      session = newSession([]);
      // Compared by content, because the service creates this error itself and the test holds no
      // instance of it.
      expect(await failureOf(session.signInWith(IdentityProvider.google))).toEqual(
        new ArgumentError('session: provider google is not configured'),
      );
    });
  });

  describe('signOut', () => {
    it('tells the service with the current pair, signs the providers out, then forgets the pair', async () => {
      session = await restoredWith(pair('ann'));
      await session.signOut();
      // With 900 s left no renewal comes first, so the logout carries the restored pair itself.
      expect(auth.logout.mock.calls).toEqual([[pair('ann')]]);
      expect(google.forget).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      expect([session.state, session.epoch, session.account, store.stored, events]).toEqual([
        SessionState.signedOut,
        1,
        undefined,
        undefined,
        [SessionState.signedOut],
      ]);
      // The pair is gone from memory as well as from the store, so no later call can still use it.
      expect(await session.accessToken()).toBeUndefined();
    });

    it('renews a token with 10 s left first, so that the logout carries the new one', async () => {
      // 10 s is within the 30 s in which a token counts as due for renewal.
      session = await restoredWith(pair('ann', 10));
      auth.refresh.mockResolvedValue(pair('ann-2'));
      await session.signOut();
      expect(auth.logout.mock.calls).toEqual([[pair('ann-2')]]);
    });

    it('ends the session locally when the renewal before the logout finds no connection', async () => {
      session = await restoredWith(pair('ann', 10));
      auth.refresh.mockRejectedValue(offline);
      const done = session.signOut();
      // Covers the attempts at 0, 1,000 and 2,000 ms, after which the renewal gives up, well
      // before the 5 s limit of the sign-out.
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      // When the renewal fails, both the logout and the provider's sign-out are skipped, yet the
      // session still ends on this device.
      expect([auth.logout.mock.calls.length, google.forget.mock.calls.length]).toEqual([0, 0]);
      expect(session.state).toBe(SessionState.signedOut);
    });

    it.each([
      ['the renewal before it', 'renewal'],
      ['the logout call', 'logout'],
    ] as const)('does nothing of the next session when %s ends after the sign-out', async (_, held) => {
      session = await restoredWith(pair('ann', 10));
      // One switch for both cases: it either holds the refresh, which then fails as offline, or
      // lets the refresh through and holds the logout.
      const late = deferred<undefined>();
      if (held === 'renewal')
        auth.refresh.mockReturnValueOnce(late.promise.then(() => Promise.reject(offline)));
      else {
        auth.refresh.mockResolvedValueOnce(pair('ann-2'));
        auth.logout.mockReturnValueOnce(late.promise);
      }
      const signedOut = session.signOut();
      // Reaches the 5 s limit, so the sign-out completes while the held call is still open.
      await vi.advanceTimersByTimeAsync(5000);
      await signedOut;
      expect(session.state).toBe(SessionState.signedOut);
      auth.login.mockResolvedValue(pair('bob'));
      await session.signIn('bob@example.org', 'pw');
      // Ends the held call only now, with bob signed in, so whatever the old sign-out still did
      // would hit his session.
      late.resolve(undefined);
      // Long enough for two more attempts at 1 s each, should the late offline failure still lead
      // to any.
      await vi.advanceTimersByTimeAsync(3000);
      // A held logout had already been sent once, with the renewed pair. With the renewal held,
      // the sign-out never got as far as a logout, and must not catch up on it now.
      expect(auth.logout.mock.calls.map(([tokens]) => tokens.refresh)).toEqual(
        held === 'logout' ? ['refresh-ann-2'] : [],
      );
      // Signing the provider out at this point would undo a sign-in that belongs to the next
      // session.
      expect(google.forget).not.toHaveBeenCalled();
      expect([session.state, session.account]).toEqual([SessionState.signedIn, 'bob']);
    });

    it('waits at most 5 s for a logout that never completes', async () => {
      session = await restoredWith(pair('ann'));
      auth.logout.mockReturnValue(new Promise(() => undefined));
      let done = false;
      void session.signOut().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4999);
      // Until the wait is over the session counts as signed in; it ends locally only after the
      // service has had its chance.
      expect([done, session.state]).toEqual([false, SessionState.signedIn]);
      // This millisecond completes the 5,000, and both the promise and the state follow at once.
      await vi.advanceTimersByTimeAsync(1);
      expect([done, session.state]).toEqual([true, SessionState.signedOut]);
    });

    it('publishes signedOut before it clears the store, and delivers it only after that step', async () => {
      session = await restoredWith(pair('ann'));
      const atClear: unknown[] = [];
      vi.spyOn(store, 'clear').mockImplementation(() => {
        // Copies the list, since the array itself would also show events delivered after this
        // moment.
        atClear.push(session.state, session.account, [...events]);
        return Promise.resolve();
      });
      await session.signOut();
      // State and account have already changed when the clearing starts, but listeners have not
      // been told. What a listener does on signedOut therefore comes after this step.
      expect(atClear).toEqual([SessionState.signedOut, undefined, []]);
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual([SessionState.signedOut]);
    });

    it('ends the session when the store cannot be cleared', async () => {
      session = await restoredWith(pair('ann'));
      // Set only after the restore, which would otherwise have failed to read the pair and signed
      // out by itself.
      store.failing = true;
      await session.signOut();
      // The failed clearing reaches nobody and the session ends in memory. The pair is still in
      // the store, where a later restore could find it.
      expect([session.state, await session.accessToken()]).toEqual([SessionState.signedOut, undefined]);
    });
  });
});
