/*
 * Generates wire values, sound and broken, and checks that the friends decoders and the two
 * sources built on them keep their promises for each one. The arbitraries nest: coordinates go
 * into locations, locations into friends, and friends into whole answers or realtime frames. Most
 * properties work out the expected result from the generated input with simple code of their own,
 * then compare. expectSound is the shared check for a location, wherever it came from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { Broadcast } from '../../../core/broadcast';
import { FailureKind } from '../../../core/failure_kind';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject } from '../../../core/json';
import { FakeApiClient } from '../../../testing/fake_api_client';
import {
  anyJson,
  anyNumber,
  hostileNumber,
  holds,
  holdsAsync,
  isValidDate,
  isoText,
  oddText,
  wireObject,
  described,
} from '../../../testing/wire_arbitraries';
import { RealtimeFrame } from '../../realtime/domain/realtime_frame';
import { Friend } from '../domain/friend';
import type { FriendPosition } from '../domain/friend_position';
import type { Location } from '../domain/location';
import { Sharing } from '../domain/sharing';
import { FriendJson } from './friend_json';
import { FriendsRemote } from './friends_remote';
import { LocationJson } from './location_json';
import { RealtimeFriendPositions } from './realtime_friend_positions';
import { SharingJson } from './sharing_json';

/**
 * In-range doubles are mixed with arbitrary numbers. With arbitrary numbers alone, few locations
 * would have both coordinates valid, and the accepting path would hardly be tested.
 */
const coordinate = (limit: number) =>
  fc.oneof(fc.double({ min: -limit, max: limit, noNaN: true }), anyNumber);
/**
 * The text and the number offered for approximate are truthy but not true, which catches a decoder
 * that tests for truthiness.
 */
const locationObject = wireObject({
  lat: coordinate(90),
  lon: coordinate(180),
  accuracy: fc.oneof(fc.double({ min: 0, max: 5000, noNaN: true }), hostileNumber),
  recorded_at: isoText,
  approximate: fc.oneof(fc.boolean(), fc.constantFrom('true', 1)),
  battery: anyNumber,
});
const friendObject = wireObject({
  // Two fixed uuids make repeats within one answer common.
  uuid: fc.oneof(fc.uuid(), oddText, fc.constantFrom('ann', 'ben')),
  name: oddText,
  avatar: oddText,
  sharing: fc.constantFrom('exact', 'approximate', 'hidden', 'Exact', ''),
  location: fc.oneof(locationObject, fc.constant(null)),
});

/** A location as its type promises: finite numbers in range and a moment a date holds. */
function expectSound(location: Location): void {
  // The finite check comes with the range so that the same form serves accuracy below, which has
  // no upper bound and would otherwise let infinity through.
  expect(Number.isFinite(location.lat) && location.lat >= -90 && location.lat <= 90).toBe(true);
  expect(Number.isFinite(location.lon) && location.lon >= -180 && location.lon <= 180).toBe(true);
  expect(Number.isFinite(location.accuracy) && location.accuracy >= 0).toBe(true);
  // A Date can exist and still hold no moment, so being defined is not enough.
  expect(isValidDate(location.recordedAt)).toBe(true);
  expect(typeof location.approximate).toBe('boolean');
}

describe('LocationJson.toLocation on any value', () => {
  it('gives a location that carries the values sent whenever they make one, and nothing when they do not', () => {
    // Weights of 4 to 1 favour objects shaped like a location; the remaining fifth covers values
    // that may not be objects at all.
    holds(
      fc.property(
        fc.oneof({ weight: 4, arbitrary: locationObject }, { weight: 1, arbitrary: anyJson }),
        (value) => {
          const location = new LocationJson(value).toLocation();
          const json = isJsonObject(value) ? value : {};
          // NaN fails both comparisons, so it counts as out of range without a test of its own.
          const within = (v: unknown, min: number, max: number) =>
            typeof v === 'number' && v >= min && v <= max;
          // Number.MAX_VALUE as the upper bound is what excludes an infinite accuracy while
          // allowing every finite one.
          const values =
            within(json.lat, -90, 90) &&
            within(json.lon, -180, 180) &&
            within(json.accuracy, 0, Number.MAX_VALUE);
          // Dates come as texts on the wire; what else the text form of a value may give is the date reader's.
          const when = typeof json.recorded_at === 'string' ? parseIsoDateTime(json.recorded_at) : undefined;
          // One bad number is enough to refuse the whole location, whatever the time says.
          if (!values) {
            expect(location).toBeUndefined();
            return;
          }
          // Good numbers and a readable time text leave no excuse for refusing. Without a readable
          // time either result is accepted, and a location that does come back must still pass the
          // checks below.
          if (when !== undefined) expect(location).toBeDefined();
          if (location === undefined) return;
          expectSound(location);
          // The numbers must arrive exactly as sent, neither rounded nor clamped into range.
          expect([location.lat, location.lon, location.accuracy]).toEqual([
            json.lat,
            json.lon,
            json.accuracy,
          ]);
          if (when !== undefined) expect(location.recordedAt.getTime()).toBe(when.getTime());
          expect(location.approximate).toBe(json.approximate === true);
        },
      ),
    );
  });
});

describe('FriendJson.toFriend on any object', () => {
  it('gives a friend with its uuid, texts, a sharing and a sound location or none; or nothing without a uuid', () => {
    holds(
      fc.property(friendObject, (json) => {
        const friend = new FriendJson(json).toFriend();
        const { uuid } = json;
        if (typeof uuid !== 'string' || uuid === '') {
          expect(friend).toBeUndefined();
          return;
        }
        // The optional chaining also proves existence: if toFriend gave undefined here, the
        // comparison with a non-empty uuid would fail.
        expect(friend?.uuid).toBe(uuid);
        expect([typeof friend?.name, typeof friend?.avatar]).toEqual(['string', 'string']);
        if (typeof json.name === 'string') expect(friend?.name).toBe(json.name);
        // The expected value comes from SharingJson itself, so this only proves that the field is
        // handed on. What each text means is pinned by the SharingJson property below.
        expect(friend?.sharing).toBe(SharingJson.read(json.sharing));
        if (friend?.location) expectSound(friend.location);
      }),
    );
  });
});

describe('SharingJson', () => {
  it('reads exactly the two wire texts as their members and anything else as hidden; each member reads back', () => {
    // The two texts are added by hand because random values would almost never hit them.
    holds(
      fc.property(fc.oneof(anyJson, fc.constantFrom('exact', 'approximate')), (value) => {
        // The text for hidden needs no branch, since the fallback gives the same member.
        const expected =
          value === 'exact' ? Sharing.exact : value === 'approximate' ? Sharing.approximate : Sharing.hidden;
        expect(SharingJson.read(value)).toBe(expected);
      }),
    );
    // The way back matters because setSharing writes with toJson: a member written to the wire
    // must read as itself in a later list.
    for (const sharing of [Sharing.exact, Sharing.approximate, Sharing.hidden]) {
      expect(SharingJson.read(SharingJson.of(sharing).toJson())).toBe(sharing);
    }
  });
});

const ann = new Friend('ann', 'Ann', '', Sharing.exact);

describe('FriendsRemote on any answer', () => {
  it('lists the friends of the array elements that are objects with a uuid, once each at its last place, in order', async () => {
    await holdsAsync(
      fc.asyncProperty(
        fc.oneof(fc.array(fc.oneof(friendObject, anyJson), { maxLength: 6 }), anyJson),
        async (data) => {
          // The call starts before the branch on data, and both branches await it, so a rejection
          // never goes unhandled.
          const listing = new FriendsRemote(new FakeApiClient(new ApiResponse(data))).list();
          if (!Array.isArray(data)) {
            await expect(listing).rejects.toMatchObject({
              kind: FailureKind.server,
              message: 'Unexpected server response',
            });
            return;
          }
          // Rebuilds the expected uuids from the raw data without using FriendJson, so a fault in
          // the decoder cannot hide in the expectation.
          const uuids = data
            .filter(
              (item): item is Record<string, unknown> =>
                typeof item === 'object' && item !== null && !Array.isArray(item),
            )
            .map((item) => item.uuid)
            .filter((uuid) => typeof uuid === 'string' && uuid !== '');
          const friends = await listing;
          // An element stays only where its uuid occurs last: ann, ben, ann gives ben, ann,
          // because the first ann has its last index at 2, not 0.
          expect(friends.map((f) => f.uuid)).toEqual(
            uuids.filter((uuid, i) => uuids.lastIndexOf(uuid) === i),
          );
          for (const friend of friends) if (friend.location) expectSound(friend.location);
        },
      ),
    );
  });

  it('gives a live view with a valid end and whole seconds left, or the Failure of an untold end', async () => {
    const answer = wireObject({
      until: isoText,
      remaining: fc.oneof(fc.integer({ min: -10, max: 3600 }), hostileNumber),
    });
    await holdsAsync(
      fc.asyncProperty(
        fc.oneof(answer, anyJson),
        fc.array(oddText, { maxLength: 2 }),
        async (data, warnings) => {
          const api = new FakeApiClient(new ApiResponse(data, warnings));
          // Declared outside the try so that the expectations on the view can stand after it.
          // Inside, a failed expectation would land in the catch and be compared with the server
          // failure.
          let view;
          try {
            view = await new FriendsRemote(api).watchLive(ann);
          } catch (error) {
            // The one rejection allowed is that of an unreadable end. A bad remaining value or a
            // warning must not cause one.
            expect(described(error)).toEqual({
              failure: 'server',
              message: 'The server did not say how long the live view lasts',
              fields: [],
            });
            return;
          }
          expect(isValidDate(view.until)).toBe(true);
          // Number.isInteger is false for NaN and infinity, so this one check covers whole seconds
          // and finiteness together.
          expect(Number.isInteger(view.remaining / 1000) && view.remaining >= 0).toBe(true);
          expect(view.delivered).toBe(warnings.length === 0);
        },
      ),
    );
  });
});

describe('RealtimeFriendPositions on any frame', () => {
  it('gives the position of every position frame with a friend and a location, in order, and every listener of the feed still gets every frame', async () => {
    // One kind of frame is built to be a position, though its uuid may be unusable; the other has
    // any non-empty type and any data, and should normally be passed over.
    const frame = fc.oneof(
      wireObject({ uuid: fc.oneof(fc.uuid(), oddText), location: locationObject }).map(
        (data) => new RealtimeFrame('locator.position', data),
      ),
      fc
        .tuple(
          oddText.filter((t) => t !== ''),
          anyJson,
        )
        .map(([type, data]) => new RealtimeFrame(type, data)),
    );
    await holdsAsync(
      fc.asyncProperty(fc.array(frame, { maxLength: 5 }), async (sent) => {
        // A new feed for each run keeps the listeners and frames of one generated case out of the
        // next.
        const frames = new Broadcast<RealtimeFrame>();
        const source = new RealtimeFriendPositions({ frames, connections: new Broadcast<void>() });
        const positions: FriendPosition[] = [];
        source.positions.listen((p) => positions.push(p));
        let seen = 0;
        // A second listener, straight on the feed, shows that the positions source neither
        // consumes frames nor stops delivery when one is unreadable. Both listeners are attached
        // before the first frame is sent, so the counts can be compared in full.
        frames.listen(() => seen++);
        for (const f of sent) frames.add(f);
        // Each awaited promise lets microtasks already queued run, so deliveries deferred by a few
        // turns arrive before the expectations.
        for (let turn = 0; turn < 5; turn++) await Promise.resolve();
        expect(seen).toBe(sent.length);
        // One position for each position frame whose data names a friend and holds a location.
        const expected = sent.flatMap((f) => {
          if (f.type !== 'locator.position' || !isJsonObject(f.data)) return [];
          const { uuid } = f.data;
          const location = new LocationJson(f.data.location).toLocation();
          // flatMap removes one level of array, so the pair is wrapped twice to survive as a pair,
          // while an empty array adds nothing.
          return typeof uuid === 'string' && uuid !== '' && location ? [[uuid, location]] : [];
        });
        // The expected locations were decoded separately, so they are compared by content. Order
        // counts too: positions must follow the frames.
        expect(positions.map((p) => [p.uuid, p.location])).toEqual(expected);
        for (const position of positions) expectSound(position.location);
      }),
    );
  });
});
