/*
 * Checks AuthRemote against a local HTTP server: what each call sends, how a token object becomes
 * Tokens, and which Failure comes out of a refusal, a malformed success or a missing connection.
 * Most tests start a server with a handler of their own through remoteFor, which afterEach closes.
 * Logout is covered apart from the rest because it takes every tested outcome as done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { TimedHttpClient } from '../../../core/api/timed_http_client';
import { LocalHttpServer, type Handler, type ReceivedRequest } from '../../../testing/local_http_server';
import { ProviderToken } from '../domain/provider_token';
import { Tokens } from '../domain/tokens';
import { AuthRemote } from './auth_remote';

/**
 * The fixed clock makes expiry exact: 600 s after 09:00:00 is the 09:10:00 expected below.
 */
const now = new Date('2025-03-01T09:00:00.000Z');
const tokenObject = { access_token: 'acc', refresh_token: 'ref', expires_in: 600 };
let server: LocalHttpServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Keeps the server in the shared variable for afterEach to close. The tests take the request list
 * before making their call and read it afterwards, so it has to be the list the server goes on
 * filling.
 */
async function remoteFor(handler: Handler): Promise<{ remote: AuthRemote; requests: ReceivedRequest[] }> {
  server = await LocalHttpServer.start(handler);
  return { remote: remoteAt(server.address), requests: server.requests };
}

function remoteAt(address: string): AuthRemote {
  // The extra path segment shows that a base path in the configured address is kept in front of
  // /api/v1.
  const config = AppConfig.parse(`${address}/svc`, '', undefined, false);
  const client = new TimedHttpClient((input, init) => fetch(input, init), 20_000);
  return new AuthRemote(client, config, { now: () => now });
}

/**
 * Each row holds a name, the call, the expected path and the exact body. The spaces are
 * deliberate: the password 'pw ' must arrive unchanged, while ' id.token ' is sent trimmed.
 */
const calls: [string, (remote: AuthRemote) => Promise<Tokens>, string, string][] = [
  [
    'login',
    (r) => r.login('ann@example.org', 'pw '),
    '/svc/api/v1/auth/token',
    '{"email":"ann@example.org","password":"pw "}',
  ],
  [
    'loginWith',
    (r) => r.loginWith(ProviderToken.issued(' id.token ')),
    '/svc/api/v1/auth/oauth/google',
    '{"id_token":"id.token"}',
  ],
  ['refresh', (r) => r.refresh('ref-1'), '/svc/api/v1/auth/refresh', '{"refresh_token":"ref-1"}'],
];

describe('AuthRemote', () => {
  it.each(calls)('%s posts its JSON body and reads the token object', async (_, call, path, body) => {
    const { remote, requests } = await remoteFor(() => ({ status: 200, json: { data: tokenObject } }));
    const tokens = await call(remote);
    expect(tokens).toEqual(Tokens.issued('acc', 'ref', new Date('2025-03-01T09:10:00.000Z')));
    const [request] = requests;
    expect(request).toMatchObject({ method: 'POST', path, body });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    // These calls obtain tokens, so they go out without a bearer header.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('fails with the envelope’s Failure of a refusal', async () => {
    const { remote } = await remoteFor(() => ({
      status: 401,
      json: { error: { message: 'Wrong e-mail or password', fields: { email: ['Unknown address'] } } },
    }));
    // Turns the rejection into a value, so that several of its properties can be checked; a login
    // that succeeded would fail the instance check that follows.
    const failure = (await remote.login('a@b.c', 'x').catch((e: unknown) => e)) as Failure;
    expect(failure).toBeInstanceOf(Failure);
    expect([failure.kind, failure.message, failure.field('email')]).toEqual([
      FailureKind.unauthorized,
      'Wrong e-mail or password',
      'Unknown address',
    ]);
  });

  // All three answer with status 200, so it is the shape of the body alone that makes the call
  // fail.
  it.each([
    ['without data', { meta: {} }],
    ['whose data is an array', { data: [tokenObject] }],
    ['whose token object lacks expires_in', { data: { access_token: 'acc', refresh_token: 'ref' } }],
  ])('fails with "Unexpected server response" for a success %s', async (_, json) => {
    const { remote } = await remoteFor(() => ({ status: 200, json }));
    await expect(remote.refresh('ref')).rejects.toEqual(
      new Failure(FailureKind.server, 'Unexpected server response'),
    );
  });

  it('fails with offline when the service cannot be reached', async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more.
    const closed = await LocalHttpServer.start(() => ({ status: 200 }));
    await closed.close();
    const failure = (await remoteAt(closed.address)
      .login('a@b.c', 'x')
      .catch((e: unknown) => e)) as Failure;
    expect([failure.kind, failure.message, failure.fields.size]).toEqual([
      FailureKind.offline,
      'No connection to the server',
      0,
    ]);
  });

  describe('logout', () => {
    // The pair expires at the very moment the clock shows, yet its access token is still sent:
    // logout leaves renewal to its caller.
    const pair = Tokens.issued('acc', 'ref', now);

    it.each([204, 401, 500])(
      'sends the bearer token without a body and takes an answer %i as done',
      async (status) => {
        // The reply is plain text instead of JSON, so an attempt to parse it would surface as a
        // failure here.
        const { remote, requests } = await remoteFor(() => ({ status, text: 'not read' }));
        await remote.logout(pair);
        const [request] = requests;
        expect(request).toMatchObject({ method: 'POST', path: '/svc/api/v1/auth/logout', body: '' });
        expect(request?.headers.authorization).toBe('Bearer acc');
        expect(request?.headers.accept).toBe('application/json');
        expect(request?.headers['content-type']).toBeUndefined();
      },
    );

    it('ignores a service that cannot be reached', async () => {
      const closed = await LocalHttpServer.start(() => ({ status: 200 }));
      await closed.close();
      await expect(remoteAt(closed.address).logout(pair)).resolves.toBeUndefined();
    });
  });
});
