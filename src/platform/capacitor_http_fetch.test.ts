/*
 * Tests the native fetch adapter from above, through TimedHttpClient and HttpApiClient, so that
 * its answers and errors are judged by what those callers make of them. A test queues answers on
 * FakeNativeHttp, clients() stacks the layers over it, and then either the request is compared at
 * the bottom or the result at the top. The queue is consumed in order, so an unexpected extra
 * request fails instead of getting a repeated answer.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccessTokenSource } from '../core/access_token_source';
import { AppConfig } from '../core/app_config';
import { HttpApiClient } from '../core/api/http_api_client';
import { HttpClientError } from '../core/api/http_message';
import { TimedHttpClient } from '../core/api/timed_http_client';
import { Failure } from '../core/failure';
import { FailureKind } from '../core/failure_kind';
import { CapacitorHttpFetch, type NativeHttp } from './capacitor_http_fetch';

// The adapter uses CapacitorHttp only as the default for its second constructor argument;
// clients() passes a fake instead, so an empty object is enough to let the import load.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: {} }));

/** Capacitor's native HTTP as the web view sees it: answers in turn, each an answer or a rejection. */
class FakeNativeHttp implements NativeHttp {
  readonly requests: HttpOptions[] = [];
  private readonly answers: (() => Promise<HttpResponse>)[] = [];

  answer(status: number, data: unknown, headers: Record<string, string> = {}): this {
    this.answers.push(() => Promise.resolve({ status, data, headers, url: '' }));
    return this;
  }

  /** A rejection as the plugin makes it: the Java exception's class name as `code`. */
  reject(code: string, message: string): this {
    // Stored as a function, so the rejected promise is made only when a request takes it and
    // cannot surface as an unhandled rejection while it waits in the queue.
    this.answers.push(() => Promise.reject(Object.assign(new Error(message), { code })));
    return this;
  }

  /** A request that never comes back. */
  stall(): this {
    this.answers.push(() => new Promise<never>(() => undefined));
    return this;
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const next = this.answers.shift();
    // Thrown synchronously inside the adapter's async fetch: the caller gets a rejection, and
    // since no promise was returned yet, the mapping of connection failures is skipped.
    if (!next) throw new Error('no answer prepared');
    return next();
  }
}

const config = AppConfig.parse('http://127.0.0.1:8700', '', undefined, false);
const dateHeader = 'Sun, 20 Dec 2026 11:00:00 GMT';
const json = { 'Content-Type': 'application/json' };

/**
 * The token parameter doubles as the stored token: refresh overwrites it and accessToken reads it
 * anew at each call, so requests after a renewal carry token-2.
 */
function clients(native: FakeNativeHttp, token = 'token-1') {
  const adapter = new CapacitorHttpFetch(20_000, native);
  const http = new TimedHttpClient((input, init) => adapter.fetch(input, init), 20_000);
  const refresh = vi.fn(() => {
    token = 'token-2';
    return Promise.resolve(true);
  });
  const tokens: AccessTokenSource = { accessToken: () => Promise.resolve(token), refresh, epoch: 0 };
  return { http, api: new HttpApiClient(http, config, tokens), refresh };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorHttpFetch', () => {
  // The body has to arrive as finished JSON text with é unescaped, and the GET must name no
  // Content-Type.
  it('sends the API client requests natively: address, method, headers, a text body, text answers, the limits', async () => {
    const native = new FakeNativeHttp().answer(200, { data: [] }, json).answer(201, { data: {} }, json);
    const { api } = clients(native);
    await api.get('/locator/friends');
    await api.post('/locator/invites', { body: { email: 'ann@wendora.test', note: 'é' } });
    expect(native.requests).toEqual([
      {
        url: 'http://127.0.0.1:8700/api/v1/locator/friends',
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: 'Bearer token-1' },
        responseType: 'text',
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
      {
        url: 'http://127.0.0.1:8700/api/v1/locator/invites',
        method: 'POST',
        headers: {
          Accept: 'application/json',
          Authorization: 'Bearer token-1',
          'Content-Type': 'application/json',
        },
        data: '{"email":"ann@wendora.test","note":"é"}',
        responseType: 'text',
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
    ]);
  });

  // A Headers object ignores case, so both spellings must give the same serverTime.
  it('reads the envelope and the Date header of a native answer, whatever the header name case', async () => {
    for (const name of ['Date', 'date']) {
      const native = new FakeNativeHttp().answer(
        200,
        { data: { uuid: 'f-1' }, meta: { warnings: ['slow down'] } },
        { ...json, [name]: dateHeader },
      );
      const response = await clients(native).api.get('/locator/me');
      expect([response.data, response.warnings, response.serverTime]).toEqual([
        { uuid: 'f-1' },
        ['slow down'],
        new Date(dateHeader),
      ]);
    }
  });

  // A string passes as it is, undefined becomes empty text and anything else is serialised again,
  // so null gives the four letters 'null'. The 204 row needs a null body inside the adapter: the
  // Response constructor throws for that status even when the body is an empty string.
  it.each([
    ['a parsed object', 200, { data: { a: 1 } }, '{"data":{"a":1}}'],
    ['a parsed list', 200, [1, 'two'], '[1,"two"]'],
    ['a parsed null', 200, null, 'null'],
    ['a parsed number', 200, 12.5, '12.5'],
    ['text that was not JSON', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body', 200, '', ''],
    ['no content', 204, '', ''],
    ['no data at all', 200, undefined, ''],
  ])('turns %s into the body text', async (_name, status, data, body) => {
    const native = new FakeNativeHttp().answer(status, data, json);
    const response = await clients(native).http.send({
      method: 'GET',
      url: new URL(config.endpoint('/x')),
      headers: {},
    });
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([status, body]);
  });

  it('answers a 401 with one renewal and one repeat carrying the new token', async () => {
    const native = new FakeNativeHttp()
      .answer(401, { error: { message: 'Token expired' } }, json)
      .answer(200, { data: { ok: true } }, json);
    const { api, refresh } = clients(native);
    const response = await api.get('/locator/me');
    expect(response.data).toEqual({ ok: true });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(native.requests.map((r) => r.headers?.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  // The same rejection is checked at two heights: TimedHttpClient keeps the native message and
  // adds the address, HttpApiClient turns it into an offline failure with its own text. The second
  // check builds a new fake because the first used up its only answer.
  it.each([
    ['ConnectException', 'Failed to connect to /127.0.0.1:8700'],
    ['UnknownHostException', 'Unable to resolve host "api.wendora.app"'],
    ['SocketTimeoutException', 'timeout'],
    ['SSLHandshakeException', 'Trust anchor for certification path not found.'],
    ['FileNotFoundException', 'http://127.0.0.1:8700/api/v1/locator/me'],
  ])('reads the native %s as no connection', async (code, message) => {
    const native = new FakeNativeHttp().reject(code, message);
    const sent = clients(native).http.send({
      method: 'GET',
      url: new URL(config.endpoint('/x')),
      headers: {},
    });
    await expect(sent).rejects.toEqual(new HttpClientError(message, new URL(config.endpoint('/x'))));

    const call = clients(new FakeNativeHttp().reject(code, message)).api.get('/locator/me');
    await expect(call).rejects.toEqual(new Failure(FailureKind.offline, 'No connection to the server'));
  });

  // JSONException is not among the connection failure codes, so the adapter rethrows the same
  // object with its code.
  it('passes an error that is no failure of the connection unchanged', async () => {
    const native = new FakeNativeHttp().reject('JSONException', 'Unterminated object');
    const call = clients(native).api.get('/locator/me');
    await expect(call).rejects.toMatchObject({ code: 'JSONException', message: 'Unterminated object' });
    await call.catch((error: unknown) => {
      expect(error).not.toBeInstanceOf(Failure);
    });
  });

  it('ends a native request that gives no answer after 20 s, not before', async () => {
    vi.useFakeTimers();
    const native = new FakeNativeHttp().stall();
    const address = new URL(config.endpoint('/locator/friends'));
    let outcome: unknown;
    clients(native)
      .http.send({ method: 'GET', url: address, headers: {} })
      .catch((error: unknown) => {
        outcome = error;
      });
    // The stalled fake ignores readTimeout and the adapter runs no timer, so the end has to come
    // from TimedHttpClient: at 19,999 ms nothing has happened, 1 ms later the limit of 20,000 is
    // reached. The async form also lets promise callbacks run, so outcome is set before it is
    // read.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new HttpClientError('No response in 20 s', address));
  });
});
