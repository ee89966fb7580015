/*
 * Checks the exact HTTP calls PushRemote makes, using an API client that records them in memory.
 * One shared answer function serves all four verbs, so a test reads the calls back in order or
 * makes each of them fail with the same Failure.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiResponse } from '../../../core/api/api_response';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { JsonObject } from '../../../core/json';
import { PushRemote } from './push_remote';

/** Records each call; answers with an empty response, or with the failure it was given. */
function fakeApi(failure?: Failure) {
  const calls: { method: string; path: string; body?: JsonObject }[] = [];
  const answer = (call: (typeof calls)[number]) => {
    // The call is recorded before the answer is chosen, so a failing call is listed as well.
    calls.push(call);
    return failure ? Promise.reject(failure) : Promise.resolve(new ApiResponse(undefined));
  };
  const api: ApiClient = {
    get: (path) => answer({ method: 'GET', path }),
    post: (path, options) =>
      answer({ method: 'POST', path, ...(options?.body ? { body: options.body } : {}) }),
    put: (path, body) => answer({ method: 'PUT', path, body }),
    delete: (path) => answer({ method: 'DELETE', path }),
  };
  return { api, calls };
}

describe('PushRemote', () => {
  it('registers the token for the locator app under the platform, members in order', async () => {
    const { api, calls } = fakeApi();
    await new PushRemote(api).register('tok:en/1', 'android');
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/push/devices',
        body: { app: 'locator', platform: 'android', token: 'tok:en/1' },
      },
    ]);
    // The deep comparison above ignores the order of keys, so the order of the body's members is
    // checked separately.
    expect(Object.keys(calls[0]?.body ?? {})).toEqual(['app', 'platform', 'token']);
  });

  // The first row holds characters that encodeURIComponent leaves alone. In the others a slash,
  // question mark or hash would otherwise split or cut the path, and 'ü' becomes its two UTF-8
  // bytes, %C3%BC.
  it.each([
    ["abc-_.!~*'()XYZ09", "abc-_.!~*'()XYZ09"],
    ['fcm:APA91b/x+y=z', 'fcm%3AAPA91b%2Fx%2By%3Dz'],
    ['a b?c#d%e', 'a%20b%3Fc%23d%25e'],
    ['ü', '%C3%BC'],
  ])('unregisters %j as one path segment', async (token, encoded) => {
    const { api, calls } = fakeApi();
    await new PushRemote(api).unregister(token);
    expect(calls).toEqual([{ method: 'DELETE', path: `/push/devices/${encoded}` }]);
  });

  it('passes the failures of the API client on', async () => {
    const offline = new Failure(FailureKind.offline, 'No connection to the server');
    const remote = new PushRemote(fakeApi(offline).api);
    // Compares by identity: the caller gets the very Failure the client rejected with, not a
    // wrapped or rebuilt one.
    await expect(remote.register('t', 'android')).rejects.toBe(offline);
    await expect(remote.unregister('t')).rejects.toBe(offline);
  });
});
