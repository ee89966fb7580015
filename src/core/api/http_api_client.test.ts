/*
 * Runs HttpApiClient over real fetch calls against a small HTTP server in the same process. The
 * server records each request in `seen` and then lets the current `handler` answer it, so a test
 * sets the handler, makes a call, and checks the result together with what was sent. FakeTokens
 * plays the session: tests change its token, epoch and renewal result to steer the client's
 * handling of a 401. The last group covers calls that get no complete answer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccessTokenSource } from '../access_token_source';
import { AppConfig } from '../app_config';
import { Failure } from '../failure';
import { FailureKind } from '../failure_kind';
import { HttpApiClient } from './http_api_client';
import { TimedHttpClient } from './timed_http_client';

/**
 * What the server received, with the body as text; an empty string means that no body came.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

/**
 * The server and its address live for the whole file, while `seen` and `handler` are replaced
 * before each test so that nothing carries over.
 */
let server: Server;
let base: string;
let seen: Seen[];
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only once the whole body has arrived and the request is recorded, so `seen`
    // already includes the request being answered.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(request);
      handler(request, res);
    });
  });
  // Port 0 lets the system choose a free port, which is why the base address can be built only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the stalled-body test leaves a response
  // unfinished, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_, res) => {
    json(res, 200, { data: { ok: true } });
  };
});

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Answers 401 to every request that does not carry the given token. */
function acceptOnly(token: string): Handler {
  // The header has to match exactly, so a request without any Authorization header is refused as
  // well.
  return (req, res) => {
    if (req.headers.authorization === `Bearer ${token}`) json(res, 200, { data: 'ok' });
    else json(res, 401, { error: { message: 'Token expired' } });
  };
}

/** A token source whose renewal yields "fresh" and can be held open to let calls meet. */
class FakeTokens implements AccessTokenSource {
  /**
   * Tests raise this by hand to act out a session that begins or ends.
   */
  epoch = 0;
  token: string | undefined = 'stale';
  refreshes = 0;
  /**
   * The renewal under way, if any; a call to `refresh` during it gets this same promise.
   */
  renewal: Promise<boolean> | undefined;
  renewResult = true;
  /**
   * Runs inside the renewal, before the new token is set, so a test can change the session at that
   * moment.
   */
  onRefresh: () => void = () => undefined;

  accessToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  refresh(): Promise<boolean> {
    // The function runs up to its first await before the assignment happens. The wait therefore
    // also keeps the order right: without it, `renewal` would be cleared first and then set to a
    // finished promise, and no later call would renew again.
    this.renewal ??= (async () => {
      this.refreshes += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      this.onRefresh();
      // A refused renewal leaves the old token in place.
      if (this.renewResult) this.token = 'fresh';
      this.renewal = undefined;
      return this.renewResult;
    })();
    return this.renewal;
  }
}

/**
 * The limit is in real milliseconds, so a test that waits for it to pass hands in a short one.
 */
function clientWith(tokens: AccessTokenSource, timeout = 20_000) {
  const config = AppConfig.parse(base, '', undefined, false);
  return new HttpApiClient(new TimedHttpClient((input, init) => fetch(input, init), timeout), config, tokens);
}

/**
 * Gives the Failure a call ends with; other errors are passed on, and a call that succeeds is
 * itself an error here.
 */
async function failureOf(call: Promise<unknown>): Promise<Failure> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Failure) return error;
    throw error;
  }
  throw new Error('no failure');
}

describe('HttpApiClient requests', () => {
  // The columns are the call, its method, the expected Content-Type and the expected body. An
  // undefined Content-Type means the header must be absent, and the "é" shows that the body
  // travels as UTF-8.
  it.each([
    ['get', (c: HttpApiClient) => c.get('/locator/friends'), 'GET', undefined, ''],
    ['post without body', (c: HttpApiClient) => c.post('/locator/invites'), 'POST', undefined, ''],
    [
      'post with body',
      (c: HttpApiClient) => c.post('/locator/invites', { body: { email: 'é@x.org' } }),
      'POST',
      'application/json',
      '{"email":"é@x.org"}',
    ],
    [
      'put',
      (c: HttpApiClient) => c.put('/locator/me/ghost', { mode: 'freeze' }),
      'PUT',
      'application/json',
      '{"mode":"freeze"}',
    ],
    ['delete', (c: HttpApiClient) => c.delete('/push/devices/abc'), 'DELETE', undefined, ''],
  ])('%s sends its method, headers and body', async (_, call, method, contentType, body) => {
    const tokens = new FakeTokens();
    const response = await call(clientWith(tokens));
    expect(response.data).toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method, body });
    expect(request?.path).toMatch(/^\/api\/v1\//);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer stale');
    expect(request?.headers['content-type']).toBe(contentType);
  });

  it('sends no Authorization header without a session, and does not renew on its 401', async () => {
    const tokens = new FakeTokens();
    // Without a token there is nothing to renew, so the client reads the 401 at once.
    tokens.token = undefined;
    handler = acceptOnly('fresh');
    const failure = await failureOf(clientWith(tokens).get('/locator/friends'));
    expect([failure.kind, failure.message]).toEqual([FailureKind.unauthorized, 'Token expired']);
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(tokens.refreshes).toBe(0);
  });

  it('reads an error answer into its Failure', async () => {
    handler = (_, res) => {
      json(res, 422, { error: { message: 'Check the e-mail', fields: { email: ['Taken'] } } });
    };
    const failure = await failureOf(clientWith(new FakeTokens()).post('/locator/invites', { body: {} }));
    expect([failure.kind, failure.message, failure.field('email')]).toEqual([
      FailureKind.server,
      'Check the e-mail',
      'Taken',
    ]);
  });
});

describe('HttpApiClient renewal on 401', () => {
  it('renews once and repeats the request once with the new token', async () => {
    const tokens = new FakeTokens();
    handler = acceptOnly('fresh');
    expect((await clientWith(tokens).get('/locator/friends')).data).toBe('ok');
    // The order matters: the stale token goes first, and the fresh one appears only in the repeat.
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(tokens.refreshes).toBe(1);
  });

  it('fails with unauthorized when the repeat is refused too, without a second renewal', async () => {
    const tokens = new FakeTokens();
    // No renewal yields the token "never", so the first request and its repeat both get a 401.
    handler = acceptOnly('never');
    const failure = await failureOf(clientWith(tokens).get('/locator/friends'));
    expect(failure.kind).toBe(FailureKind.unauthorized);
    expect(seen).toHaveLength(2);
    expect(tokens.refreshes).toBe(1);
  });

  // The last column is the number of requests expected. Both 401 and 403 become unauthorized, but
  // only a 401 starts a renewal, and a refused renewal leads to no repeat.
  it.each([
    ['403 is not renewed', 403, true, 1],
    ['a refused renewal ends with the first 401', 401, false, 1],
  ])('%s', async (_, status, renewResult, requests) => {
    const tokens = new FakeTokens();
    tokens.renewResult = renewResult;
    handler = (__, res) => {
      json(res, status, { error: { message: 'Refused' } });
    };
    const failure = await failureOf(clientWith(tokens).get('/locator/friends'));
    expect([failure.kind, failure.message]).toEqual([FailureKind.unauthorized, 'Refused']);
    expect(seen).toHaveLength(requests);
  });

  it('does not repeat a request across a change of session', async () => {
    // The renewal succeeds and a fresh token is there, yet the epoch went from 0 to 1 meanwhile.
    // The client must not send the old session's request with the new token, so the first 401
    // stands.
    const tokens = new FakeTokens();
    tokens.onRefresh = () => {
      tokens.epoch += 1;
    };
    handler = acceptOnly('fresh');
    const failure = await failureOf(clientWith(tokens).get('/locator/friends'));
    expect(failure.kind).toBe(FailureKind.unauthorized);
    expect(seen).toHaveLength(1);
  });

  it('does not renew when the session changed while the first answer was on its way', async () => {
    const tokens = new FakeTokens();
    // The epoch changes after the token was taken but before the 401 goes out, so the client's
    // first comparison already fails.
    handler = (req, res) => {
      tokens.epoch += 1;
      acceptOnly('fresh')(req, res);
    };
    await failureOf(clientWith(tokens).get('/locator/friends'));
    expect(tokens.refreshes).toBe(0);
  });

  it('lets two calls that meet a 401 share one renewal', async () => {
    const tokens = new FakeTokens();
    // Both refusals go out together, so that the two calls meet the 401 at the same moment.
    const refused: ServerResponse[] = [];
    handler = (req, res) => {
      if (req.headers.authorization === 'Bearer fresh') {
        json(res, 200, { data: 'ok' });
        return;
      }
      // The first refusal is held back until the second request is in. Answered alone, it could be
      // renewed and done before the other call was refused, and the count would be 2.
      refused.push(res);
      if (refused.length === 2)
        for (const r of refused) json(r, 401, { error: { message: 'Token expired' } });
    };
    const client = clientWith(tokens);
    const answers = await Promise.all([client.get('/locator/friends'), client.get('/locator/config')]);
    expect(answers.map((a) => a.data)).toEqual(['ok', 'ok']);
    expect(tokens.refreshes).toBe(1);
    // Sharing the renewal does not merge the requests: each call repeats its own.
    expect(seen.filter((r) => r.headers.authorization === 'Bearer fresh')).toHaveLength(2);
  });

  it('ends with the renewal failure when renewing cannot reach the service', async () => {
    const tokens = new FakeTokens();
    // The rejection passes through the client unchanged, so the caller learns of the lost
    // connection and not of the 401 before it.
    tokens.refresh = () => Promise.reject(new Failure(FailureKind.offline, 'No connection to the server'));
    handler = acceptOnly('fresh');
    expect((await failureOf(clientWith(tokens).get('/x'))).kind).toBe(FailureKind.offline);
  });
});

describe('HttpApiClient without an answer', () => {
  it('reports a stalled body as offline', async () => {
    handler = (_, res) => {
      // Announces 100 bytes, sends 8 and never ends. The headers arrive in time, so the case shows
      // that the limit of 150 ms covers the body too.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"data":');
    };
    const failure = await failureOf(clientWith(new FakeTokens(), 150).get('/locator/friends'));
    expect([failure.kind, failure.message, failure.fields.size]).toEqual([
      FailureKind.offline,
      'No connection to the server',
      0,
    ]);
  });

  it('reports a refused connection as offline', async () => {
    // Listening briefly and closing again yields a port on which nothing answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const config = AppConfig.parse(`http://127.0.0.1:${port}`, '', undefined, false);
    const client = new HttpApiClient(
      new TimedHttpClient((i, init) => fetch(i, init), 20_000),
      config,
      new FakeTokens(),
    );
    expect((await failureOf(client.get('/x'))).kind).toBe(FailureKind.offline);
  });

  it('does not turn a failure of the token source into a request', async () => {
    // The token is awaited before the request is made, so its failure ends the call with nothing
    // sent.
    const tokens = new FakeTokens();
    tokens.accessToken = () =>
      Promise.reject(new Failure(FailureKind.offline, 'No connection to the server'));
    expect((await failureOf(clientWith(tokens).get('/x'))).kind).toBe(FailureKind.offline);
    expect(seen).toHaveLength(0);
  });
});
