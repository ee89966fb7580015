/*
 * Runs the remote against a fake API client that is given its answers beforehand and records the
 * calls made. The tests compare those records with the expected method, path and body, and the
 * results with what the answers hold. Lists drop single broken items but fail as a whole when the
 * data is no list, while creating an invite fails on an unusable answer. Failures of the client
 * itself must come out as the same object.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { FakeApiClient } from '../../../testing/fake_api_client';
import { IncomingInvite } from '../domain/incoming_invite';
import { Invite } from '../domain/invite';
import { InvitesRemote } from './invites_remote';

/**
 * Spelled like the wire field so that the objects below can take it by shorthand.
 */
const expires_at = '2030-01-05T09:30:00Z';
/**
 * One shared instance, so that the last test can compare by identity.
 */
const offline = new Failure(FailureKind.offline, 'No connection to the server');
const code = Invite.of('c1', 'ABCD2345', new Date(expires_at));
const fromFinn = IncomingInvite.of('i1', 'Finn');

/**
 * The fake is returned beside the remote because its `calls` are read after the remote has been
 * used. Answers are given in the order of the calls that will take them.
 */
function remoteWith(...answers: (ApiResponse | Failure)[]) {
  const api = new FakeApiClient(...answers);
  return { api, remote: new InvitesRemote(api) };
}

describe('InvitesRemote lists', () => {
  // Of five items two remain: 'stray' is no object, 'x' has no code and the expiry of 'a' does not
  // parse. The result b, c also shows that the order is the answer's and not sorted.
  it('reads my codes in the service order, leaving out what is no invite', async () => {
    const { api, remote } = remoteWith(
      new ApiResponse([
        { uuid: 'b', code: 'BBBB', expires_at },
        'stray',
        { uuid: 'x', expires_at },
        { uuid: 'a', code: 'AAAA', expires_at: 'soon' },
        { uuid: 'c', code: 'CCCC', expires_at, email: 'cleo@example.org' },
      ]),
    );
    const invites = await remote.list();
    expect(api.calls).toEqual([{ method: 'GET', path: '/locator/invites' }]);
    expect(invites.map((i) => [i.uuid, i.email])).toEqual([
      ['b', undefined],
      ['c', 'cleo@example.org'],
    ]);
  });

  // 'i2' has no `from` and is dropped; 'i3' lacks only the sender's name, which is optional, and
  // stays with an empty one.
  it('reads the invites addressed to me, leaving out the broken ones', async () => {
    const { api, remote } = remoteWith(
      new ApiResponse([
        { uuid: 'i1', from: { uuid: 'f', name: 'Finn' }, expires_at },
        { uuid: 'i2', expires_at },
        { uuid: 'i3', from: { uuid: 'g' }, expires_at },
      ]),
    );
    // `toEqual` compares fields and not classes, so plain objects can stand for the invites.
    expect(await remote.incoming()).toEqual([
      { uuid: 'i1', name: 'Finn' },
      { uuid: 'i3', name: '' },
    ]);
    expect(api.calls).toEqual([{ method: 'GET', path: '/locator/invites/incoming' }]);
  });

  // The first answer goes to `list`, the second to `incoming`. Read as an empty list, such data
  // would look the same as having no invites.
  it('fails on data that is no list rather than read it as an empty one', async () => {
    const { remote } = remoteWith(new ApiResponse({ uuid: 'a' }), new ApiResponse(undefined));
    const unexpected = { kind: FailureKind.server, message: 'Unexpected server response' };
    await expect(remote.list()).rejects.toMatchObject(unexpected);
    await expect(remote.incoming()).rejects.toMatchObject(unexpected);
  });
});

describe('InvitesRemote.create', () => {
  const created = new ApiResponse({ uuid: 'n', code: 'NEWCODE2', expires_at, email: 'ann@example.org' });

  // The third column is spread into the expected call, so {} stands for a request without a body.
  // White space is trimmed before the test for emptiness: ' \t ' becomes '' and sends no address,
  // while the padded address is sent without its padding.
  it.each<[string, string | undefined, object]>([
    ['no address', undefined, {}],
    ['an address of white space only', ' \t ', {}],
    ['an address with white space around it', '  ann@example.org \n', { body: { email: 'ann@example.org' } }],
  ])('posts for %s', async (_, email, body) => {
    const { api, remote } = remoteWith(created);
    expect((await remote.create(email)).code).toBe('NEWCODE2');
    expect(api.calls).toEqual([{ method: 'POST', path: '/locator/invites', ...body }]);
  });

  // The array holds a complete invite, yet the array itself has no `uuid`, so it must not be
  // unwrapped. Absent data is read as an empty object and ends in the same Failure.
  it.each<[string, unknown]>([
    ['lacks code', { uuid: 'n', expires_at }],
    ['is no object', [{ uuid: 'n', code: 'C', expires_at }]],
    ['is absent', undefined],
  ])('fails as the server when the data %s', async (_, data) => {
    // The promise is kept so that both expectations look at one rejection; calling `create` again
    // would need a second answer.
    const failing = remoteWith(new ApiResponse(data)).remote.create();
    await expect(failing).rejects.toBeInstanceOf(Failure);
    await expect(failing).rejects.toMatchObject({
      kind: FailureKind.server,
      message: 'Server sent no invite code',
    });
  });
});

describe('InvitesRemote actions', () => {
  it('revokes, accepts, accepts an incoming invite and declines one on their paths', async () => {
    const { api, remote } = remoteWith();
    await remote.revoke(code);
    // The code goes out just as typed, with its small letters and its space; the remote does not
    // normalise it.
    await remote.accept('abcd 2345');
    await remote.acceptIncoming(fromFinn);
    await remote.decline(fromFinn);
    expect(api.calls).toEqual([
      { method: 'DELETE', path: '/locator/invites/c1' },
      { method: 'POST', path: '/locator/invites/accept', body: { code: 'abcd 2345' } },
      { method: 'POST', path: '/locator/invites/i1/accept' },
      { method: 'POST', path: '/locator/invites/i1/decline' },
    ]);
  });

  it('keeps a uuid with path characters inside its one path segment', async () => {
    const { api, remote } = remoteWith();
    // `encodeURIComponent` turns '/' into %2F, '?' into %3F and '=' into %3D but leaves dots
    // alone. Without it the uuid would add a path segment and start a query.
    await remote.decline(IncomingInvite.of('../friends?x=1', ''));
    expect(api.calls[0]?.path).toBe('/locator/invites/..%2Ffriends%3Fx%3D1/decline');
  });

  it('passes the failures of the API client on unchanged', async () => {
    const calls = [
      (r: InvitesRemote) => r.list(),
      (r: InvitesRemote) => r.incoming(),
      (r: InvitesRemote) => r.create('a@b.c'),
      (r: InvitesRemote) => r.revoke(code),
      (r: InvitesRemote) => r.accept('C'),
      (r: InvitesRemote) => r.acceptIncoming(fromFinn),
      (r: InvitesRemote) => r.decline(fromFinn),
    ];
    // Each call gets a new remote with its own answer. `toBe` asks for the very same Failure, so
    // wrapping or copying it would not pass.
    for (const call of calls) await expect(call(remoteWith(offline).remote)).rejects.toBe(offline);
  });
});
