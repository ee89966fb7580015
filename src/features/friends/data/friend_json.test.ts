/*
 * Feeds raw friend objects to FriendJson and checks what Friend comes out. The uuid alone decides
 * whether there is a friend at all; the other fields fall back to a default when they cannot be
 * used. Each table changes one aspect of an otherwise small object, so a failing row points at the
 * rule it breaks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { Sharing } from '../domain/sharing';
import { FriendJson } from './friend_json';
import { tooDeep } from '../../../testing/nested_json';

const location = { lat: 48.1, lon: 11.6, accuracy: 20, recorded_at: '2024-03-05T14:07:09Z' };

describe('FriendJson.toFriend', () => {
  it.each<[string, JsonObject]>([
    ['without uuid', { name: 'Ann' }],
    ['with an empty uuid', { uuid: '', name: 'Ann' }],
    ['with a numeric uuid', { uuid: 7, name: 'Ann' }],
    ['with a null uuid', { uuid: null, name: 'Ann' }],
  ])('drops an entry %s', (_, json) => {
    expect(new FriendJson(json).toFriend()).toBeUndefined();
  });

  // The match is exact and case-sensitive. Whatever is not one of the known texts ends as hidden,
  // so a garbled value can never come out as exact or approximate.
  it.each<[string, unknown, Sharing]>([
    ['"exact"', 'exact', Sharing.exact],
    ['"approximate"', 'approximate', Sharing.approximate],
    ['"hidden"', 'hidden', Sharing.hidden],
    ['"Exact", which differs in case', 'Exact', Sharing.hidden],
    ['"APPROXIMATE"', 'APPROXIMATE', Sharing.hidden],
    ['absence', undefined, Sharing.hidden],
    ['a number', 0, Sharing.hidden],
  ])('reads the sharing %s', (_, sharing, expected) => {
    expect(new FriendJson({ uuid: 'u1', sharing }).toFriend()?.sharing).toBe(expected);
  });

  it.each<[string, JsonObject, string, string]>([
    ['texts as they are', { name: 'Ann', avatar: 'a/1.png' }, 'Ann', 'a/1.png'],
    ['absence as empty', {}, '', ''],
    ['null as empty', { name: null, avatar: null }, '', ''],
    ['other values in their text form', { name: 42, avatar: true }, '42', 'true'],
    ['values nested too deep for a text as empty', { name: tooDeep, avatar: tooDeep }, '', ''],
  ])('reads name and avatar: %s', (_, json, name, avatar) => {
    const friend = new FriendJson({ uuid: 'u1', ...json }).toFriend();
    expect([friend?.name, friend?.avatar]).toEqual([name, avatar]);
  });

  it('decodes a valid location', () => {
    const friend = new FriendJson({ uuid: 'u1', location }).toFriend();
    expect(friend?.location?.lat).toBe(48.1);
    expect(friend?.location?.recordedAt).toEqual(new Date('2024-03-05T14:07:09Z'));
  });

  // The spread replaces only lat, so 90.5, just past the limit of 90, is the single reason that
  // location is refused.
  it.each<[string, unknown]>([
    ['null', null],
    ['out of range', { ...location, lat: 90.5 }],
    ['without recorded_at', { lat: 1, lon: 2, accuracy: 3 }],
  ])('keeps the rest of a friend whose location is %s, without location', (_, value) => {
    const friend = new FriendJson({ uuid: 'u1', name: 'Ann', sharing: 'exact', location: value }).toFriend();
    // toMatchObject ignores properties it is not given, which is why the missing location needs
    // its own check below.
    expect(friend).toMatchObject({ uuid: 'u1', name: 'Ann', sharing: Sharing.exact });
    expect(friend?.location).toBeUndefined();
  });
});
