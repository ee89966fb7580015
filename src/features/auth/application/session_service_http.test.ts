/*
 * Runs a SessionService with the real AuthRemote, SecureTokenStore and HttpApiClient against a
 * local HTTP server, so that sign-in, renewal and forced sign-out are checked through actual
 * requests. Before each test everything is built anew, a listener starts collecting states and the
 * empty store is restored. The tests then steer the service side by changing the token lifetime or
 * dropping tokens it had accepted. They judge the outcome by the recorded requests, the stored
 * pair and the sequence of states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { HttpApiClient } from '../../../core/api/http_api_client';
import { TimedHttpClient } from '../../../core/api/timed_http_client';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { FakeSecureKeyStore } from '../../../testing/fake_secure_key_store';
import { LocalHttpServer, type ReceivedRequest, type Reply } from '../../../testing/local_http_server';
import { testJwt } from '../../../testing/test_jwt';
import { AuthRemote } from '../data/auth_remote';
import { SecureTokenStore } from '../data/secure_token_store';
import { SessionState } from '../domain/session_state';
import { SessionService } from './session_service';

/** A small stand-in of the service: rotating refresh tokens and one protected endpoint. */
class AuthenticatingService {
  /**
   * Lifetime in seconds, read anew at every issue, so a test can give the sign-in and the later
   * renewal different lifetimes.
   */
  expiresIn = 900;
  private issued = 0;
  private readonly validAccess = new Set<string>();
  private readonly validRefresh = new Set<string>();

  handle(request: ReceivedRequest): Reply {
    const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, unknown>);
    switch (request.path) {
      case '/api/v1/auth/token':
        return body.password === 'secret' ? this.issue() : refusal('Wrong e-mail or password');
      case '/api/v1/auth/refresh':
        // The delete both checks and consumes the token: it returns false for one that is unknown
        // or already spent, so each refresh token buys a single renewal.
        if (!this.validRefresh.delete(String(body.refresh_token))) return refusal('Refresh token revoked');
        return this.issue();
      case '/api/v1/locator/friends': {
        const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
        return this.validAccess.has(token)
          ? { status: 200, json: { data: [{ id: 'f1' }] } }
          : refusal('Token expired');
      }
      default:
        return { status: 404 };
    }
  }

  /**
   * Drops the tokens on the service side only. The session still counts its token as fresh by the
   * clock, so it sends it and meets a 401 instead of renewing beforehand.
   */
  expireAccessTokens(): void {
    this.validAccess.clear();
  }

  revokeRefreshTokens(): void {
    this.validRefresh.clear();
  }

  private issue(): Reply {
    this.issued += 1;
    // The counter makes the payload of each token different, which lets a test tell a renewed
    // token from the one before; the subject stays the same and is what session.account reports.
    const access = testJwt({ sub: 'user-1', n: this.issued });
    const refresh = `refresh-${this.issued}`;
    this.validAccess.add(access);
    this.validRefresh.add(refresh);
    return {
      status: 200,
      json: { data: { access_token: access, refresh_token: refresh, expires_in: this.expiresIn } },
    };
  }
}

function refusal(message: string): Reply {
  return { status: 401, json: { error: { message } } };
}

let service: AuthenticatingService;
let server: LocalHttpServer;
let keys: FakeSecureKeyStore;
let session: SessionService;
let api: HttpApiClient;
let events: SessionState[];

beforeEach(async () => {
  service = new AuthenticatingService();
  server = await LocalHttpServer.start((request) => service.handle(request));
  const config = AppConfig.parse(server.address, '', undefined, false);
  const http = new TimedHttpClient((input, init) => fetch(input, init), 20_000);
  keys = new FakeSecureKeyStore();
  session = new SessionService(
    new AuthRemote(http, config, { now: () => new Date() }),
    [],
    new SecureTokenStore(keys),
  );
  // The session doubles as the client's source of access tokens, so an ordinary API call can set
  // off a renewal or end the session.
  api = new HttpApiClient(http, config, session);
  events = [];
  // Listening comes before restore, so the change from unknown to signedOut is recorded as the
  // first event of every test.
  session.states.listen((state) => events.push(state));
  await session.restore();
});

afterEach(async () => {
  await server.close();
});

const bearers = (path: string) => server.requestsTo(path).map((request) => request.headers.authorization);

describe('SessionService over HTTP', () => {
  it('signs in, and renews an access token that the service refuses once before it repeats the call', async () => {
    await session.signIn('ann@example.org', 'secret');
    expect((await api.get('/locator/friends')).list()).toEqual([{ id: 'f1' }]);
    service.expireAccessTokens();
    expect((await api.get('/locator/friends')).list()).toEqual([{ id: 'f1' }]);
    expect(server.requestsTo('/api/v1/auth/refresh')).toHaveLength(1);
    // Three calls reach the endpoint: one accepted, one refused with that same token, and the
    // repeat that carries the renewed token.
    const [first, refused, repeated] = bearers('/api/v1/locator/friends');
    expect(refused).toBe(first);
    expect(repeated).not.toBe(first);
    // The sign-in issued refresh-1 and the renewal refresh-2, so finding the latter in the key
    // store shows that the renewed pair was written, not just held in memory.
    expect(JSON.parse(keys.values.get('auth.tokens') ?? '{}')).toMatchObject({ refresh: 'refresh-2' });
    expect([session.state, session.account]).toEqual([SessionState.signedIn, 'user-1']);
  });

  it('renews a token with less than 30 s left before it sends the call', async () => {
    service.expiresIn = 20;
    await session.signIn('ann@example.org', 'secret');
    // Only the token from the sign-in is short-lived; the renewal is answered with 900 s, so the
    // new token is fresh enough to be sent.
    service.expiresIn = 900;
    await api.get('/locator/friends');
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/v1/auth/token',
      '/api/v1/auth/refresh',
      '/api/v1/locator/friends',
    ]);
  });

  it('signs out when the service refuses the refresh token, and the call fails with its 401', async () => {
    await session.signIn('ann@example.org', 'secret');
    service.expireAccessTokens();
    service.revokeRefreshTokens();
    const failure = (await api.get('/locator/friends').catch((e: unknown) => e)) as Failure;
    // The caller gets the refusal of its own call, not the 'Refresh token revoked' that answered
    // the failed renewal in between.
    expect([failure.kind, failure.message]).toEqual([FailureKind.unauthorized, 'Token expired']);
    expect(session.state).toBe(SessionState.signedOut);
    // The first signedOut comes from restoring an empty store, the last from the refused renewal.
    expect(events).toEqual([SessionState.signedOut, SessionState.signedIn, SessionState.signedOut]);
    expect(keys.values.has('auth.tokens')).toBe(false);
    expect(await session.accessToken()).toBeUndefined();
  });

  it('passes the service’s refusal of the credentials on and stays signed out', async () => {
    await expect(session.signIn('ann@example.org', 'wrong')).rejects.toEqual(
      new Failure(FailureKind.unauthorized, 'Wrong e-mail or password'),
    );
    expect(session.state).toBe(SessionState.signedOut);
  });
});
