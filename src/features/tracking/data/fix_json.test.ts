/*
 * Checks the upload form of a fix: which members it has, their order, and the text of its time,
 * compared with literal values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fix } from '../domain/fix';
import { FixJson } from './fix_json';

const at = new Date('2024-03-05T14:07:09.250Z');

describe('FixJson.toJson', () => {
  it('writes a bare fix with exactly its four members', () => {
    const json = new FixJson(Fix.at(48.2, 16.37, 12.5, at)).toJson();
    // Entries are compared as an array because toEqual on two objects ignores member order and
    // undefined members.
    expect(Object.entries(json)).toEqual([
      ['lat', 48.2],
      ['lon', 16.37],
      ['accuracy', 12.5],
      ['recorded_at', '2024-03-05T14:07:09.250Z'],
    ]);
  });

  // The readings go in reversed, and the zeros and false must survive, which a truthiness test
  // would drop.
  it('writes every reading in wire order, whatever order it was given in', () => {
    const fix = Fix.at(-33.9, 151.2, 3, at, {
      charging: false,
      battery: 0,
      heading: 0,
      speed: 0,
      altitude: -4.5,
    });
    expect(Object.entries(new FixJson(fix).toJson())).toEqual([
      ['lat', -33.9],
      ['lon', 151.2],
      ['accuracy', 3],
      ['recorded_at', '2024-03-05T14:07:09.250Z'],
      ['altitude', -4.5],
      ['speed', 0],
      ['heading', 0],
      ['battery', 0],
      ['charging', false],
    ]);
  });

  it.each([
    ['a whole second', new Date('2024-03-05T14:07:09Z'), '2024-03-05T14:07:09.000Z'],
    ['one millisecond', new Date('2024-12-31T23:59:59.001Z'), '2024-12-31T23:59:59.001Z'],
  ])('writes the time to the millisecond: %s', (_, time, text) => {
    expect(new FixJson(Fix.at(0, 0, 1, time)).toJson().recorded_at).toBe(text);
  });

  describe('on a phone two hours ahead of UTC', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // The sign in Etc zone names is reversed: GMT-2 lies two hours ahead of UTC.
      process.env.TZ = 'Etc/GMT-2';
    });
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('writes 12:00 local time as 10:00 UTC', () => {
      const noon = new Date(2024, 2, 5, 12, 0, 0);
      // The offset is UTC minus local time in minutes, so -120 proves that the zone change took
      // effect.
      expect(noon.getTimezoneOffset()).toBe(-120);
      expect(new FixJson(Fix.at(0, 0, 1, noon)).toJson().recorded_at).toBe('2024-03-05T10:00:00.000Z');
    });
  });
});
