/*
 * Checks LocationJson.toLocation by changing one valid wire object a little at a time.
 * Coordinates, accuracy and time are essential, and a fault in any of them yields no location.
 * Battery and charging are extras, and a fault there leaves only that field undefined. The tables
 * follow this split: values that are read, extras that are dropped, and values that are refused.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { LocationJson } from './location_json';
import { tooDeep } from '../../../testing/nested_json';

const base = { lat: 52.52, lon: 13.405, accuracy: 8, recorded_at: '2024-03-05T14:07:09.250Z' };

describe('LocationJson.toLocation', () => {
  // What the unchanged base decodes to; the rows below name only their differences. Date.UTC
  // counts months from zero, so 2 is March. The casts widen the two undefined fields, so that a
  // row may expect a number or a boolean there.
  const read = {
    lat: 52.52,
    lon: 13.405,
    accuracy: 8,
    approximate: false,
    recordedAt: new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 250)),
    battery: undefined as number | undefined,
    charging: undefined as boolean | undefined,
  };

  // 61.5 rounds to 62 rather than being cut to 61. 16:07:09 at +02:00 is 14:07:09 in UTC. The time
  // without a zone is compared with a Date built from local parts, so the row holds in whatever
  // time zone the tests run.
  it.each<[string, JsonObject, Partial<typeof read>]>([
    ['a full object', {}, {}],
    ['integer coordinates', { lat: 52, lon: 13, accuracy: 0 }, { lat: 52, lon: 13, accuracy: 0 }],
    ['the bounds', { lat: 90, lon: -180 }, { lat: 90, lon: -180 }],
    ['approximate true', { approximate: true }, { approximate: true }],
    ['approximate as the string "true"', { approximate: 'true' }, {}],
    ['approximate as 1', { approximate: 1 }, {}],
    ['battery and charging', { battery: 81, charging: true }, { battery: 81, charging: true }],
    ['an empty battery, not charging', { battery: 0, charging: false }, { battery: 0, charging: false }],
    ['a full battery', { battery: 100 }, { battery: 100 }],
    ['a fraction of a percent, to the whole percent', { battery: 61.5 }, { battery: 62 }],
    [
      'an offset in the time',
      { recorded_at: '2024-03-05T16:07:09+02:00' },
      { recordedAt: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)) },
    ],
    [
      'a time without zone, as local time',
      { recorded_at: '2024-03-05T14:07:09' },
      { recordedAt: new Date(2024, 2, 5, 14, 7, 9) },
    ],
  ])('reads %s', (_, change, expected) => {
    // The change is spread last, so its fields win over those of the base.
    const location = new LocationJson({ ...base, ...change }).toLocation();
    expect(location).toEqual(expect.objectContaining({ ...read, ...expected }));
  });

  // 101 and -1 lie just outside the range of 0 to 100. They are dropped rather than clamped, so a
  // wrong level is not shown as full or empty.
  it.each<[string, JsonObject]>([
    ['battery 101', { battery: 101 }],
    ['battery -1', { battery: -1 }],
    ['battery as a string', { battery: '62' }],
    ['battery null', { battery: null }],
    ['battery as an object', { battery: { level: 62 } }],
    ['charging as the string "true"', { charging: 'true' }],
    ['charging as 1', { charging: 1 }],
    ['charging null', { charging: null }],
  ])('keeps the location and says nothing of the battery for %s', (_, change) => {
    const location = new LocationJson({ ...base, ...change }).toLocation();
    expect(location).toEqual(expect.objectContaining(read));
  });

  it('reads charging without a battery level, and a level without charging', () => {
    // Neither field depends on the other: one may be known while the other stays undefined.
    expect(new LocationJson({ ...base, charging: true }).toLocation()).toEqual(
      expect.objectContaining({ battery: undefined, charging: true }),
    );
    expect(new LocationJson({ ...base, battery: 7 }).toLocation()).toEqual(
      expect.objectContaining({ battery: 7, charging: undefined }),
    );
  });

  // Numbers are not converted from text, so a latitude of "52.5" is refused although it looks
  // usable. The bounds 90 and -180 are accepted above, and 90.5 and 181 show that values past the
  // limits are not. The last row goes through JSON.parse because that is how an infinity can
  // arrive: JSON has no word for it, but 1e999 overflows to it.
  it.each<[string, unknown]>([
    ['a string', 'somewhere'],
    ['an array', [52, 13]],
    ['null', null],
    ['a missing lat', { lon: 13, accuracy: 8, recorded_at: base.recorded_at }],
    ['lat as a string', { ...base, lat: '52.5' }],
    ['a missing accuracy', { lat: 52, lon: 13, recorded_at: base.recorded_at }],
    ['a missing recorded_at', { lat: 52, lon: 13, accuracy: 8 }],
    ['a recorded_at that does not parse', { ...base, recorded_at: 'yesterday' }],
    ['a recorded_at that is a number', { ...base, recorded_at: 1709647629 }],
    ['a recorded_at nested too deep for a text', { ...base, recorded_at: tooDeep }],
    ['a recorded_at beyond the years a date can hold', { ...base, recorded_at: '+275761-01-01T00:00:00Z' }],
    ['lat 90.5', { ...base, lat: 90.5 }],
    ['lon 181', { ...base, lon: 181 }],
    ['accuracy -1', { ...base, accuracy: -1 }],
    [
      'an accuracy of 1e999, which reads as infinite',
      JSON.parse('{"lat":1,"lon":2,"accuracy":1e999,"recorded_at":"2024-03-05T14:07:09Z"}'),
    ],
  ])('yields nothing for %s', (_, value) => {
    expect(new LocationJson(value).toLocation()).toBeUndefined();
  });
});
