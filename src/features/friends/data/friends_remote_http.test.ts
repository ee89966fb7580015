/*
 * Sends FriendsRemote.list through a real API client to a local HTTP server, so that status,
 * headers and body parsing take part, which a fake client skips. Each test starts its own server
 * through remoteAnswering. All the bad answers have status 200, so success has to be judged by the
 * body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { localApi } from '../../../testing/local_api';
import type { LocalHttpServer, Reply } from '../../../testing/local_http_server';
import { FriendsRemote } from './friends_remote';

let server: LocalHttpServer | undefined;
// Runs after a failed test too, so no server outlives its test. Clearing the variable keeps a
// later test that never starts a server from closing this one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The friends endpoints of a service that gives this answer to every request. */
async function remoteAnswering(reply: Reply): Promise<FriendsRemote> {
  const local = await localApi(() => reply);
  server = local.server;
  return new FriendsRemote(local.api);
}

const html = { 'Content-Type': 'text/html' };

describe('FriendsRemote.list against a service that answers success with no friends list', () => {
  it.each<[string, Reply]>([
    [
      "a captive portal's page",
      { status: 200, text: '<html><body>Hotel Wi-Fi: sign in</body></html>', headers: html },
    ],
    ['truncated JSON', { status: 200, text: '{"data":[{"uuid":"a","name":"Ava"},{"uu' }],
    ['an empty body', { status: 200 }],
    ['an error object', { status: 200, json: { error: { message: 'Maintenance' } } }],
    ['data that is an object', { status: 200, json: { data: { uuid: 'a', name: 'Ava' } } }],
  ])('fails on %s rather than give an empty list', async (_, reply) => {
    const remote = await remoteAnswering(reply);
    // Turning the rejection into a value lets both expectations look at one outcome. Should list
    // resolve after all, the array it gives fails the instance check.
    const outcome = await remote.list().catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(Failure);
    expect(outcome).toMatchObject({ kind: FailureKind.server, message: 'Unexpected server response' });
  });

  // The counterpart to the failures above: an empty array is a valid answer and must not be
  // mistaken for a missing list.
  it('reads an empty friends list as one', async () => {
    const remote = await remoteAnswering({ status: 200, json: { data: [] } });
    await expect(remote.list()).resolves.toEqual([]);
  });
});
