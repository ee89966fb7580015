/*
 * Checks that Pacing.of keeps good values unchanged and rejects a pacing with any bad one, with a
 * message for its group: distances first, then durations and batch size.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/argument_error';
import { Pacing, type PacingValues } from './pacing';

const good: PacingValues = {
  walkingStep: 10,
  drivingStep: 50,
  stepMaxAccuracy: 20,
  heartbeat: 900_000,
  batchInterval: 30_000,
  maxFixes: 500,
  liveInterval: 5_000,
  movingInterval: 15_000,
  stillAfter: 180_000,
  wakeDistance: 150,
  economyInterval: 60_000,
};

const steps = 'pacing: steps and accuracy must be positive';
const intervals = 'pacing: intervals and batch size must be positive';

describe('Pacing', () => {
  it('holds the default pacing', () => {
    // toEqual does not compare classes, so a plain object can be matched against a Pacing.
    expect(Pacing.defaults).toEqual(good);
  });

  it('keeps the values it was given', () => {
    // A distance may be a fraction, and 1 is the smallest batch size allowed.
    const values = { ...good, walkingStep: 0.5, maxFixes: 1, liveInterval: 1 };
    expect(Pacing.of(values)).toEqual(values);
  });

  // Each row spoils a copy of `good`. NaN is rejected because it fails `v > 0`, and a batch size
  // of 0.5 because it must be at least 1, not just positive.
  it.each<[Partial<PacingValues>, string]>([
    [{ walkingStep: 0 }, steps],
    [{ drivingStep: -1 }, steps],
    [{ stepMaxAccuracy: NaN }, steps],
    [{ wakeDistance: 0 }, steps],
    [{ heartbeat: 0 }, intervals],
    [{ batchInterval: -30_000 }, intervals],
    [{ liveInterval: 0 }, intervals],
    [{ movingInterval: NaN }, intervals],
    [{ stillAfter: 0 }, intervals],
    [{ economyInterval: -1 }, intervals],
    [{ maxFixes: 0.5 }, intervals],
    [{ maxFixes: 0 }, intervals],
    // The distances are checked before the durations.
    [{ heartbeat: 0, wakeDistance: 0 }, steps],
  ])('rejects %o', (change, message) => {
    const make = () => Pacing.of({ ...good, ...change });
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow(message);
  });
});
