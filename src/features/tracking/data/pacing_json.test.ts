/*
 * Checks how the pacing of a configuration answer is read: which values count, how seconds become
 * milliseconds, and that an unusable value falls back to the default of its own key alone. Each
 * table row sets one key, and the whole pacing is compared with the defaults in which one field is
 * replaced. The fallback numbers are written out in the rows, so changing a default in the domain
 * breaks rows here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { Pacing, type PacingValues } from '../domain/pacing';
import { PacingJson } from './pacing_json';

const read = (json: JsonObject) => new PacingJson(json).toPacing();
const defaults: PacingValues = Pacing.defaults;

describe('PacingJson.toPacing', () => {
  it('gives the default pacing for an empty object', () => {
    expect(read({})).toEqual(Pacing.defaults);
  });

  // Each value differs from the default of its field, so a key that is skipped or read into
  // another field shows.
  it('reads every key: distances as metres, durations as seconds', () => {
    const pacing = read({
      walking_step: 12.5,
      driving_step: 80,
      step_max_accuracy: 30,
      heartbeat: 600,
      batch_interval: 2.5,
      max_fixes: 100,
      live_interval: 3,
      moving_interval: 10,
      still_after: 120,
      wake_distance: 200,
      economy_interval: 45,
    });
    expect(pacing).toEqual({
      walkingStep: 12.5,
      drivingStep: 80,
      stepMaxAccuracy: 30,
      heartbeat: 600_000,
      batchInterval: 2_500,
      maxFixes: 100,
      liveInterval: 3_000,
      movingInterval: 10_000,
      stillAfter: 120_000,
      wakeDistance: 200,
      economyInterval: 45_000,
    });
  });

  // Each row: the key, its value in the answer, the field and what it reads as.
  const positive: [string, unknown, keyof PacingValues, number][] = [
    ['walking_step', 0, 'walkingStep', 10],
    ['walking_step', -3, 'walkingStep', 10],
    ['walking_step', '15', 'walkingStep', 10],
    ['driving_step', true, 'drivingStep', 50],
    ['driving_step', null, 'drivingStep', 50],
    ['step_max_accuracy', [25], 'stepMaxAccuracy', 20],
    ['step_max_accuracy', 0.001, 'stepMaxAccuracy', 0.001],
    ['wake_distance', { metres: 300 }, 'wakeDistance', 150],
    ['wake_distance', 1e6, 'wakeDistance', 1e6],
  ];
  // Both ends of the range are tried: 86,400 s is still taken and 86,400.001 s is not. At the low
  // end 0.0004 s is 0.4 ms, which rounds to 0 and counts as missing, while 0.0005 s is 0.5 ms and
  // rounds up to 1.
  const duration: [string, unknown, keyof PacingValues, number][] = [
    ['heartbeat', 0, 'heartbeat', 900_000],
    ['heartbeat', -5, 'heartbeat', 900_000],
    ['heartbeat', '600', 'heartbeat', 900_000],
    ['heartbeat', 90_000, 'heartbeat', 900_000],
    ['heartbeat', 86_400, 'heartbeat', 86_400_000],
    ['heartbeat', 86_400.001, 'heartbeat', 900_000],
    ['batch_interval', 2.5, 'batchInterval', 2_500],
    ['live_interval', false, 'liveInterval', 5_000],
    ['moving_interval', 0.0004, 'movingInterval', 15_000],
    ['moving_interval', 0.0005, 'movingInterval', 1],
    ['still_after', 0.0126, 'stillAfter', 13],
    ['economy_interval', null, 'economyInterval', 60_000],
  ];
  // The test against 1 comes before the rounding down, so 0.5 gives the default 500 and not a
  // batch of 0 fixes. There is no upper limit.
  const count: [string, unknown, keyof PacingValues, number][] = [
    ['max_fixes', 0.5, 'maxFixes', 500],
    ['max_fixes', 0, 'maxFixes', 500],
    ['max_fixes', '20', 'maxFixes', 500],
    ['max_fixes', 1, 'maxFixes', 1],
    ['max_fixes', 20.7, 'maxFixes', 20],
    ['max_fixes', 12.9, 'maxFixes', 12],
    ['max_fixes', 1e9, 'maxFixes', 1e9],
  ];

  describe.each([
    ['_positive', positive],
    ['_duration', duration],
    ['_count', count],
  ])('through %s', (_, rows) => {
    it.each(rows)('"%s": %j reads as %s = %d', (key, value, field, expected) => {
      // The other keys keep their defaults.
      expect(read({ [key]: value })).toEqual(Pacing.of({ ...defaults, [field]: expected }));
    });
  });

  // JSON.parse turns a number such as 1e999 into Infinity, which would pass a mere test for above
  // 0.
  it('reads NaN and infinite numbers as missing', () => {
    expect(read({ walking_step: NaN, heartbeat: Infinity, max_fixes: Infinity })).toEqual(Pacing.defaults);
  });
});
