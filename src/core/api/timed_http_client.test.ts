/*
 * Checks how TimedHttpClient ends an exchange: with a complete response, with an HttpClientError,
 * or with a foreign error left as it is. Each test passes in its own fetch function, so no network
 * is used, and the time limit is reached on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from './http_message';
import { TimedHttpClient } from './timed_http_client';

// Puts the real clock back even when the test that replaced it fails.
afterEach(() => {
  vi.useRealTimers();
});

const request = { method: 'GET', url: new URL('https://api.example.org/api/v1/x'), headers: {} };

/** A fetch that never answers until its signal aborts. */
function hangingFetch(): (input: URL, init: RequestInit) => Promise<Response> {
  return (_, init) =>
    new Promise((_, reject) => {
      // Rejects as fetch does when aborted; the client's own abort is the only way out of this
      // promise.
      init.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
}

describe('TimedHttpClient', () => {
  it('fails with "No response in 20 s" and the address when the limit passes', async () => {
    vi.useFakeTimers();
    const sent = new TimedHttpClient(hangingFetch(), 20_000).send(request);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place and count as an unhandled rejection.
    const outcome = expect(sent).rejects.toThrow(HttpClientError);
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
    await sent.catch((error: unknown) => {
      expect(error).toMatchObject({ message: 'No response in 20 s', address: request.url });
    });
  });

  it('turns a network failure into the HTTP client error with its text', async () => {
    // fetch reports a network failure as a TypeError.
    const client = new TimedHttpClient(() => Promise.reject(new TypeError('fetch failed')), 20_000);
    await expect(client.send(request)).rejects.toMatchObject({
      name: 'HttpClientError',
      message: 'fetch failed',
    });
  });

  it('passes other errors unchanged', async () => {
    const bug = new RangeError('bug');
    const client = new TimedHttpClient(() => Promise.reject(bug), 20_000);
    await expect(client.send(request)).rejects.toBe(bug);
  });

  it('returns status, headers and the whole body', async () => {
    const client = new TimedHttpClient(
      () =>
        Promise.resolve(
          new Response('{"data":1}', { status: 201, headers: { Date: 'Sun, 06 Nov 1994 08:49:37 GMT' } }),
        ),
      20_000,
    );
    const response = await client.send(request);
    expect([response.status, response.headers.get('date'), new TextDecoder().decode(response.body)]).toEqual([
      201,
      'Sun, 06 Nov 1994 08:49:37 GMT',
      '{"data":1}',
    ]);
  });
});
