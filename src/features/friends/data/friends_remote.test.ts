/*
 * Runs FriendsRemote against a fake API client that either answers with a prepared ApiResponse or
 * fails with a prepared Failure. The tests look at both ends of a call: the request recorded in
 * api.calls, and the value or failure the caller gets. Listing tolerates bad entries but not a bad
 * container, and the live view tolerates a bad remaining time but not a bad end. Failures of the
 * client must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { FakeApiClient } from '../../../testing/fake_api_client';
import { Friend } from '../domain/friend';
import { Sharing } from '../domain/sharing';
import { FriendsRemote } from './friends_remote';
import { tooDeep } from '../../../testing/nested_json';

/**
 * This uuid holds only hex digits and hyphens, which encodeURIComponent leaves alone, so the
 * expected paths below can insert it unencoded.
 */
const ann = new Friend('6f1c2d3e-aaaa-4bbb-8ccc-123456789abc', 'Ann', '', Sharing.hidden);
const offline = new Failure(FailureKind.offline, 'No connection to the server');

describe('FriendsRemote.list', () => {
  it('reads the friends of the data array in order, skipping what is no friend', async () => {
    const api = new FakeApiClient(
      new ApiResponse([
        'stray',
        { name: 'no uuid' },
        { uuid: 'b', name: 'Bea', sharing: 'exact' },
        42,
        {
          uuid: 'a',
          name: 'Al',
          location: { lat: 1, lon: 2, accuracy: 3, recorded_at: '2024-01-01T00:00:00Z' },
        },
      ]),
    );
    const friends = await new FriendsRemote(api).list();
    expect(api.calls).toEqual([{ method: 'GET', path: '/locator/friends' }]);
    // Two of the five entries survive, in the order sent. Bea has no location, hence the undefined
    // latitude, and Al has no sharing, hence hidden.
    expect(friends.map((f) => [f.uuid, f.name, f.sharing, f.location?.lat])).toEqual([
      ['b', 'Bea', Sharing.exact, undefined],
      ['a', 'Al', Sharing.hidden, 1],
    ]);
  });

  it('keeps one friend per uuid, the last entry of the answer, where it stands', async () => {
    const at = (lat: number) => ({ lat, lon: 2, accuracy: 3, recorded_at: '2024-01-01T00:00:00Z' });
    const api = new FakeApiClient(
      new ApiResponse([
        { uuid: 'a', name: 'Al', location: at(1) },
        { uuid: 'b', name: 'Bea' },
        { uuid: 'a', name: 'Al again', location: at(5) },
        { uuid: 'c', name: 'Cy' },
        { uuid: 'b', name: 'Bea again', location: 'none' },
      ]),
    );
    const friends = await new FriendsRemote(api).list();
    // The last index of each uuid is a 2, c 3 and b 4, so entries 0 and 1 go and the rest keep
    // their order. Bea's unreadable location drops only the location; her later entry still wins
    // over the earlier one.
    expect(friends.map((f) => [f.uuid, f.name, f.location?.lat])).toEqual([
      ['a', 'Al again', 5],
      ['c', 'Cy', undefined],
      ['b', 'Bea again', undefined],
    ]);
  });

  // An empty list would tell the caller that the user has no friends, so an answer without an
  // array has to be a failure instead.
  it.each<[string, unknown]>([
    ['an object', { uuid: 'a' }],
    ['absent', undefined],
  ])('fails when data is %s rather than give an empty list', async (_, data) => {
    await expect(new FriendsRemote(new FakeApiClient(new ApiResponse(data))).list()).rejects.toMatchObject({
      kind: FailureKind.server,
      message: 'Unexpected server response',
    });
  });

  it('passes the failure of the API client on unchanged', async () => {
    // toBe compares identity: the caller must receive the very same Failure object, not a copy or
    // a wrapper with equal fields.
    await expect(new FriendsRemote(new FakeApiClient(offline)).list()).rejects.toBe(offline);
  });
});

describe('FriendsRemote.setSharing', () => {
  it.each([
    [Sharing.exact, 'exact'],
    [Sharing.approximate, 'approximate'],
    [Sharing.hidden, 'hidden'],
  ])('puts the precision %s of the friend', async (sharing, precision) => {
    // The answer carries data on purpose: setSharing resolves to undefined whatever the service
    // sends back.
    const api = new FakeApiClient(new ApiResponse({ ignored: true }));
    await expect(new FriendsRemote(api).setSharing(ann, sharing)).resolves.toBeUndefined();
    expect(api.calls).toEqual([
      { method: 'PUT', path: `/locator/friends/${ann.uuid}/precision`, body: { precision } },
    ]);
  });

  it('keeps a uuid with path characters inside its one path segment', async () => {
    const api = new FakeApiClient(new ApiResponse(undefined));
    await new FriendsRemote(api).setSharing(
      new Friend('../../auth/logout?x=1', '', '', Sharing.exact),
      Sharing.exact,
    );
    // Slashes, the question mark and the equals sign are escaped while dots stay, so no segment
    // consists of dots alone. Unescaped, the two parent steps would climb out of /locator/friends
    // and the path would resolve to /auth/logout, with the rest as its query.
    expect(api.calls[0]?.path).toBe('/locator/friends/..%2F..%2Fauth%2Flogout%3Fx%3D1/precision');
  });

  it('passes the failure of the API client on unchanged', async () => {
    await expect(new FriendsRemote(new FakeApiClient(offline)).setSharing(ann, Sharing.exact)).rejects.toBe(
      offline,
    );
  });
});

describe('FriendsRemote.watchLive', () => {
  const until = '2024-03-05T14:09:09Z';

  it('posts without a body and reads the live view', async () => {
    const api = new FakeApiClient(new ApiResponse({ until, remaining: 120 }));
    const view = await new FriendsRemote(api).watchLive(ann);
    // toEqual treats a body of undefined like a missing one, so this fails only if a real body was
    // sent.
    expect(api.calls).toEqual([{ method: 'POST', path: `/locator/friends/${ann.uuid}/live` }]);
    // The wire gives seconds and the view holds milliseconds: 120 becomes 120,000. Delivered is
    // true because the answer has no warnings.
    expect(view).toEqual(
      expect.objectContaining({ until: new Date(until), remaining: 120_000, delivered: true }),
    );
  });

  // The end is valid in each row, so a useless remaining value gives zero and does not fail the
  // call. 12.9 is floored to 12 before it is multiplied, giving 12,000 rather than 12,900. 1e306
  // is finite itself, but times 1000 it overflows to infinity and is caught by the check after the
  // multiplication.
  it.each<[string, unknown, number]>([
    ['45', 45, 45_000],
    ['12.9, with the fraction dropped', 12.9, 12_000],
    ['0', 0, 0],
    ['-5', -5, 0],
    ['the string "30"', '30', 0],
    ['1e999, which reads as infinite', Number.POSITIVE_INFINITY, 0],
    ['1e306, whose milliseconds no number holds', 1e306, 0],
    ['absent', undefined, 0],
  ])('reads remaining %s', async (_, remaining, expected) => {
    const api = new FakeApiClient(new ApiResponse({ until, remaining }));
    expect((await new FriendsRemote(api).watchLive(ann)).remaining).toBe(expected);
  });

  it('marks the view as not delivered when the answer carries a warning, and still gives it', async () => {
    // Only the number of warnings counts, not their text. The view is still returned because its
    // end and remaining time are known.
    const api = new FakeApiClient(new ApiResponse({ until, remaining: 60 }, ['push not delivered']));
    const view = await new FriendsRemote(api).watchLive(ann);
    expect([view.delivered, view.remaining]).toEqual([false, 60_000]);
  });

  // Data that is no object is read as an object without fields, so the last two rows end in the
  // same failure as a missing until. The year 275761 is well-formed but lies past the largest
  // moment a JavaScript Date can hold.
  it.each<[string, unknown]>([
    ['without until', { remaining: 60 }],
    ['with an until that does not parse', { until: 'soon', remaining: 60 }],
    ['with an until beyond the years a date can hold', { until: '+275761-01-01T00:00:00Z', remaining: 60 }],
    ['with a null until', { until: null }],
    ['with an until nested too deep for a text', { until: tooDeep, remaining: 60 }],
    ['that is no object', [until]],
    ['that is absent', undefined],
  ])('fails as the server with data %s', async (_, data) => {
    // The promise is kept so that both expectations examine the outcome of one request.
    const failing = new FriendsRemote(new FakeApiClient(new ApiResponse(data))).watchLive(ann);
    await expect(failing).rejects.toBeInstanceOf(Failure);
    await expect(failing).rejects.toMatchObject({
      kind: FailureKind.server,
      message: 'The server did not say how long the live view lasts',
      fields: new Map(),
    });
  });

  it('passes the failure of the API client on unchanged', async () => {
    await expect(new FriendsRemote(new FakeApiClient(offline)).watchLive(ann)).rejects.toBe(offline);
  });
});
