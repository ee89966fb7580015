/*
 * Checks which readings Fix.at accepts, which error it gives for the others, and the distances
 * between fixes. The rejection table covers the order of the checks as well as their limits, since
 * callers see only the message of the first bad value. The distances are compared with known arcs
 * of the sphere, including places where longitude jumps or the formula reaches its maximum.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/argument_error';
import { Fix, type FixDetails } from './fix';

const at = new Date('2024-03-05T14:07:09.250Z');

describe('Fix.at', () => {
  // The limits of latitude, longitude and battery belong to the range, while heading stops short
  // of 360. The zeros show that a detail of 0 is kept and not taken for a missing one.
  it.each<[string, number, number, number, FixDetails]>([
    ['both bounds', 90, -180, 5, {}],
    ['the other bounds', -90, 180, 5, {}],
    ['speed 0, heading 0, battery 0', 1, 1, 5, { speed: 0, heading: 0, battery: 0 }],
    ['heading just below 360 and battery 100', 1, 1, 5, { heading: 359.999, battery: 100 }],
    ['a negative altitude', 1, 1, 0.1, { altitude: -12.5, charging: false }],
  ])('accepts %s', (_, lat, lon, accuracy, details) => {
    const fix = Fix.at(lat, lon, accuracy, at, details);
    expect(fix).toMatchObject({ lat, lon, accuracy, recordedAt: at, ...details });
  });

  // Rows with two bad values fix the order: finite numbers, coordinates, accuracy, speed, heading,
  // battery. The finite check has to come first for speed, because NaN < 0 is false and a NaN
  // speed would pass the sign check.
  it.each<[string, number, number, number, FixDetails, string]>([
    ['not-a-number latitude, before the range check', NaN, 500, 5, {}, 'fix: not a finite number'],
    ['infinite longitude', 1, Infinity, 5, {}, 'fix: not a finite number'],
    ['infinite accuracy', 1, 1, Infinity, {}, 'fix: not a finite number'],
    ['infinite altitude with good coordinates', 1, 1, 5, { altitude: Infinity }, 'fix: not a finite number'],
    ['not-a-number speed, before its sign', 1, 1, 5, { speed: NaN }, 'fix: not a finite number'],
    ['not-a-number heading', 1, 1, 5, { heading: NaN }, 'fix: not a finite number'],
    ['latitude 90.0001', 90.0001, 0, 5, {}, 'fix: coordinates out of range'],
    ['longitude −180.1', 0, -180.1, 5, {}, 'fix: coordinates out of range'],
    ['coordinates before accuracy', 91, 0, 0, {}, 'fix: coordinates out of range'],
    ['accuracy 0', 1, 1, 0, {}, 'fix: accuracy must be positive'],
    ['negative accuracy before the speed', 1, 1, -1, { speed: -1 }, 'fix: accuracy must be positive'],
    ['negative speed', 1, 1, 5, { speed: -0.1 }, 'fix: negative speed'],
    ['speed before heading', 1, 1, 5, { speed: -1, heading: 400 }, 'fix: negative speed'],
    ['heading 360', 1, 1, 5, { heading: 360 }, 'fix: heading out of range'],
    ['negative heading', 1, 1, 5, { heading: -0.5 }, 'fix: heading out of range'],
    ['heading before battery', 1, 1, 5, { heading: 360, battery: 101 }, 'fix: heading out of range'],
    ['battery 101', 1, 1, 5, { battery: 101 }, 'fix: battery out of range'],
    ['battery −1', 1, 1, 5, { battery: -1 }, 'fix: battery out of range'],
  ])('rejects %s', (_, lat, lon, accuracy, details, message) => {
    // A function, because toThrow makes the call itself, once for the class and once for the
    // message.
    const make = () => Fix.at(lat, lon, accuracy, at, details);
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow(message);
  });
});

describe('Fix.distanceTo', () => {
  const fix = (lat: number, lon: number) => Fix.at(lat, lon, 5, at);

  // One degree of a great circle is 12,742,000 · π / 360 ≈ 111,195 m, and half a circle 180 times
  // that. Across the date line the longitudes differ by −359°, but the squared sine of half of it
  // equals that of half a degree, so the short way comes out without any wrapping.
  it.each<[string, Fix, Fix, number, number]>([
    ['a fix to itself', fix(48.2, 16.37), fix(48.2, 16.37), 0, 0],
    ['one degree along the equator', fix(0, 0), fix(0, 1), 111_195, 1],
    ['one degree of latitude', fix(10, 5), fix(11, 5), 111_195, 1],
    ['across the date line', fix(0, 179.5), fix(0, -179.5), 111_195, 1],
    ['antipodal points', fix(0, 0), fix(0, 180), 20_015_087, 1],
    ['pole to pole', fix(90, 0), fix(-90, 0), 20_015_087, 1],
    // h comes out as 1.0000000000000002 here.
    ['antipodal points near the poles', fix(-87.5, -180), fix(87.5, 0), 20_015_087, 1],
  ])('%s', (_, a, b, metres, tolerance) => {
    // Checked both ways round, as the distance must not depend on which fix is asked; a NaN result
    // would fail here too.
    expect(Math.abs(a.distanceTo(b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(b.distanceTo(a) - metres)).toBeLessThanOrEqual(tolerance);
  });
});
