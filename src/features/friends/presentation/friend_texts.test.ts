/*
 * Checks the texts that tell where a friend is and how old that knowledge is: the two-line place
 * text, the quiet judgement behind it, and the one-line marker label. All of them take the same
 * `seen` context of current time, quiet window and clock format, which single tests override by
 * spreading it. `now` is 18:36, so a report three hours old reads 3:36 PM and one from ten minutes
 * ahead 6:46 PM.
 */
import { describe, expect, it } from 'vitest';
import { friend } from '../../../testing/friends_fixture';
import { Location, type LocationBattery } from '../domain/location';
import { friendMarkerLabel, friendPlace, phoneQuiet, type Seen } from './friend_texts';

const minute = 60_000;
// Local times, so the texts hold in any time zone.
const now = new Date(2025, 2, 5, 18, 36);
const seen: Seen = { now, quietAfter: 17 * minute, timeFormat: { use24HourFormat: false } };
const at = (msAgo: number, extra: { approximate?: boolean } & LocationBattery = {}) =>
  Location.at(52.52, 13.405, 12, new Date(now.getTime() - msAgo), extra);

describe('friendPlace', () => {
  // -0.00001 rounds to zero and must lose its minus, while -0.00005 rounds to -0.0001 and keeps
  // it. The bounds show that trailing zeros are written out.
  it.each<[number, number, string]>([
    [-0.00001, -0.00004, '0.0000, 0.0000'],
    [-0.00005, 0.00005, '-0.0001, 0.0001'],
    [-33.86786, -151.20732, '-33.8679, -151.2073'],
    [90, -180, '90.0000, -180.0000'],
  ])('writes %d, %d to four decimals as %s, without a sign on a zero', (lat, lon, where) => {
    const place = friendPlace(friend('ann', { location: Location.at(lat, lon, 5, now) }), false, seen);
    // Only the first line holds the coordinates; the time line after it is left to the next test.
    expect(place.text.split('\n')[0]).toBe(where);
  });

  // A recent report gives its battery level as it stands, but a quiet one mentions it only when it
  // may explain the silence: at 15 % or less and not charging. Watching live keeps the recent
  // wording even after three hours. The last column, the charging flag, is true only where a
  // recent report has both a level and `charging: true`. One millisecond past the window turns
  // 6:19 into 6:18, since 18:18:59.999 is cut to the minute, not rounded.
  it.each<[string, Location | undefined, boolean, string, boolean]>([
    ['no location', undefined, false, 'Location hidden', false],
    ['a recent report without battery', at(17 * minute), false, '52.5200, 13.4050\nat 6:19 PM', false],
    [
      'with its battery level',
      at(2 * minute, { battery: 62 }),
      false,
      '52.5200, 13.4050\nat 6:34 PM · 62 %',
      false,
    ],
    [
      'charging',
      at(2 * minute, { battery: 62, charging: true }),
      false,
      '52.5200, 13.4050\nat 6:34 PM · 62 %',
      true,
    ],
    [
      'charging without a level: nothing of it',
      at(2 * minute, { charging: true }),
      false,
      '52.5200, 13.4050\nat 6:34 PM',
      false,
    ],
    [
      'an approximate area',
      at(2 * minute, { approximate: true, battery: 0, charging: false }),
      false,
      '52.5200, 13.4050 (approximate)\nat 6:34 PM · 0 %',
      false,
    ],
    [
      'one millisecond past the window',
      at(17 * minute + 1),
      false,
      '52.5200, 13.4050\nPhone quiet since 6:18 PM',
      false,
    ],
    [
      'quiet with a low battery',
      at(3 * 60 * minute, { battery: 4, charging: false }),
      false,
      '52.5200, 13.4050\nPhone quiet since 3:36 PM · battery was 4 %',
      false,
    ],
    [
      'quiet at exactly 15 %',
      at(3 * 60 * minute, { battery: 15 }),
      false,
      '52.5200, 13.4050\nPhone quiet since 3:36 PM · battery was 15 %',
      false,
    ],
    [
      'quiet at 16 %',
      at(3 * 60 * minute, { battery: 16 }),
      false,
      '52.5200, 13.4050\nPhone quiet since 3:36 PM',
      false,
    ],
    [
      'quiet while charging, with a low level',
      at(3 * 60 * minute, { battery: 4, charging: true }),
      false,
      '52.5200, 13.4050\nPhone quiet since 3:36 PM',
      false,
    ],
    [
      'quiet and approximate',
      at(3 * 60 * minute, { approximate: true }),
      false,
      '52.5200, 13.4050 (approximate)\nPhone quiet since 3:36 PM',
      false,
    ],
    [
      'watched live long after the last report',
      at(3 * 60 * minute, { battery: 4 }),
      true,
      '52.5200, 13.4050\nat 3:36 PM · 4 %',
      false,
    ],
    ['from a clock ahead', at(-10 * minute), false, '52.5200, 13.4050\nat 6:46 PM', false],
  ])('%s', (_, location, live, text, charging) => {
    expect(friendPlace(friend('ava', { location }), live, seen)).toEqual({ text, charging });
  });

  it('tells the time as the phone does', () => {
    // The same three-hour-old report as in the rows above, with only the clock format changed, so
    // 3:36 PM becomes 15:36.
    const place = friendPlace(friend('ava', { location: at(3 * 60 * minute) }), false, {
      ...seen,
      timeFormat: { use24HourFormat: true },
    });
    expect(place.text).toBe('52.5200, 13.4050\nPhone quiet since 15:36');
  });
});

describe('phoneQuiet', () => {
  it('judges by the window in force', () => {
    // The one ten-minute-old location is recent under the 17-minute window and quiet under a
    // window one millisecond shorter than its age. Being watched live overrides even that.
    const location = at(10 * minute);
    expect(phoneQuiet(location, false, seen)).toBe(false);
    expect(phoneQuiet(location, false, { ...seen, quietAfter: 10 * minute - 1 })).toBe(true);
    expect(phoneQuiet(location, true, { ...seen, quietAfter: 10 * minute - 1 })).toBe(false);
  });
});

describe('friendMarkerLabel', () => {
  // An empty name falls back to "Friend". Charging is spelled out here as a word, where
  // `friendPlace` returns it as a separate flag. As there, a quiet phone's battery is told only
  // when low: 4 % appears, 70 % does not.
  it.each<[string, string, Location, string, boolean, string]>([
    [
      'a report with battery',
      'Ava',
      at(2 * minute, { battery: 62 }),
      'updated',
      false,
      'Ava, updated 6:34 PM, battery 62 %',
    ],
    [
      'charging',
      'Ava',
      at(2 * minute, { battery: 62, charging: true }),
      'watching live, updated',
      false,
      'Ava, watching live, updated 6:34 PM, battery 62 %, charging',
    ],
    ['no battery, no name', '', at(2 * minute), 'updated', false, 'Friend, updated 6:34 PM'],
    [
      'a quiet phone with a low battery',
      'Emil',
      at(3 * 60 * minute, { battery: 4, charging: false }),
      'phone quiet since',
      true,
      'Emil, phone quiet since 3:36 PM, battery was 4 %',
    ],
    [
      'a quiet phone with battery to spare',
      'Emil',
      at(3 * 60 * minute, { battery: 70 }),
      'phone quiet since',
      true,
      'Emil, phone quiet since 3:36 PM',
    ],
  ])('%s', (_, name, location, state, quiet, label) => {
    // State and quiet flag are handed in ready-made instead of coming from `friendMark`, so a row
    // has to keep them in step with its location's age by itself.
    expect(friendMarkerLabel(friend('ava', { name, location }), location, { state, quiet }, seen)).toBe(
      label,
    );
  });
});
