/*
 * Pins down what `Location.at` accepts, which error it throws otherwise, and what it fills in when
 * options are left out. The rejecting tests compare messages, so they also fix the order of the
 * checks: coordinates come before accuracy.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/argument_error';
import { Location } from './location';

const recordedAt = new Date('2024-03-05T14:07:09Z');

describe('Location.at', () => {
  it.each([
    [90, -180, 0],
    [-90, 180, 12.5],
  ])('accepts the bounds themselves: %d, %d, accuracy %d', (lat, lon, accuracy) => {
    const location = Location.at(lat, lon, accuracy, recordedAt);
    expect([location.lat, location.lon, location.accuracy, location.approximate]).toEqual([
      lat,
      lon,
      accuracy,
      false,
    ]);
    // `toBe` asks for the very same Date object, not an equal one.
    expect(location.recordedAt).toBe(recordedAt);
  });

  // NaN fails every comparison, so the negated range check catches it as a latitude. As an
  // accuracy it slips past `accuracy < 0` and is caught by the finiteness check, hence the
  // different message.
  it.each([
    ['latitude above 90', 90.5, 0, 1, 'location: coordinates out of range'],
    ['latitude below -90', -90.1, 0, 1, 'location: coordinates out of range'],
    ['longitude above 180', 0, 181, 1, 'location: coordinates out of range'],
    ['longitude below -180', 0, -180.5, 1, 'location: coordinates out of range'],
    ['a latitude that is no number', Number.NaN, 0, 1, 'location: coordinates out of range'],
    ['negative accuracy', 0, 0, -1, 'location: negative accuracy'],
    ['an infinite accuracy', 0, 0, Number.POSITIVE_INFINITY, 'location: accuracy is not finite'],
    ['an accuracy that is no number', 0, 0, Number.NaN, 'location: accuracy is not finite'],
    ['bad coordinates before bad accuracy', 91, 0, -1, 'location: coordinates out of range'],
  ])('rejects %s', (_, lat, lon, accuracy, message) => {
    expect(() => Location.at(lat, lon, accuracy, recordedAt)).toThrow(new ArgumentError(message));
  });

  it('carries the approximate flag and the battery when given', () => {
    // Zero and false are real readings here; a truthiness test in place of the undefined check
    // would lose them.
    const location = Location.at(1, 2, 3, recordedAt, { approximate: true, battery: 0, charging: false });
    expect([location.approximate, location.battery, location.charging]).toEqual([true, 0, false]);
    const plain = Location.at(1, 2, 3, recordedAt);
    expect([plain.approximate, plain.battery, plain.charging]).toEqual([false, undefined, undefined]);
  });

  // 62.5 lies within the range but is no whole percent. `LocationJson` rounds before it calls
  // `at`, so a fractional level on the wire does not end here.
  it.each([101, -1, 62.5, Number.NaN])('rejects a battery of %d', (battery) => {
    expect(() => Location.at(1, 2, 3, recordedAt, { battery })).toThrow(
      new ArgumentError('location: battery out of range'),
    );
  });
});
