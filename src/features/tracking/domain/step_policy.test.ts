/*
 * Checks when a new fix is kept after the last kept one. The fixes lie on one meridian, placed by
 * a distance and a time offset, so that a case can sit just on either side of a limit: the walking
 * or driving step, the accuracy and the heartbeat.
 */
import { describe, expect, it } from 'vitest';
import { Fix, type FixDetails } from './fix';
import { Pacing, type PacingValues } from './pacing';
import { StepPolicy } from './step_policy';

const defaults: PacingValues = Pacing.defaults;
const start = Date.UTC(2024, 2, 5, 12);
/** Metres per degree of latitude on the sphere of the distance formula. */
const metresPerDegree = (12_742_000 * Math.PI) / 360;

/** A fix `metres` north of the origin, `seconds` after the start. */
function fix(metres: number, seconds: number, accuracy = 5, details: FixDetails = {}): Fix {
  // Longitude stays 0, so the distance is the latitude difference alone: 10 m is 10 / 111,195 ≈
  // 0.00009 degrees.
  return Fix.at(metres / metresPerDegree, 0, accuracy, new Date(start + seconds * 1000), details);
}

describe('StepPolicy.keeps', () => {
  const policy = new StepPolicy(Pacing.defaults);
  const previous = fix(0, 0);

  it('keeps the first fix', () => {
    // Accuracy 500 m is far past the limit, yet the missing previous fix is decided first.
    expect(policy.keeps(undefined, fix(0, 0, 500))).toBe(true);
  });

  // Two readings of accuracy 5 m: a combined uncertainty of √50 ≈ 7.07 m.
  const beyondScatter = 10 + Math.hypot(5, 5);
  const walk = { speed: 1.4 };

  // With a walking speed the 10 m step suffices; without one the fix must be 10 + 7.07 = 17.07 m
  // away. The 900 s row passes at accuracy 25 m because age is tested before accuracy.
  it.each<[string, Fix, boolean]>([
    ['9.99 m away at walking speed', fix(9.99, 10, 5, walk), false],
    ['10.0 m away at walking speed', fix(10, 10, 5, walk), true],
    ['10.0 m away, no speed: within the scatter of the two readings', fix(10, 10), false],
    ['just short of the step plus the combined uncertainty, no speed', fix(beyondScatter - 0.01, 10), false],
    ['the step plus the combined uncertainty, no speed', fix(beyondScatter + 1e-6, 10), true],
    ['the same at 0.99 m/s, below walking pace', fix(beyondScatter - 0.01, 10, 5, { speed: 0.99 }), false],
    ['40 m away at 7.0 m/s: the driving step applies', fix(40, 10, 5, { speed: 7 }), false],
    ['40 m away at 6.99 m/s: the walking step applies', fix(40, 10, 5, { speed: 6.99 }), true],
    ['50 m away at 12 m/s', fix(50, 10, 5, { speed: 12 }), true],
    ['far away but with accuracy 25 m', fix(1000, 10, 25, walk), false],
    ['accuracy exactly at the limit, walking', fix(10, 10, 20, walk), true],
    ['unmoved, badly placed, but 900 s newer', fix(0, 900, 25), true],
    ['unmoved, 899.999 s newer', fix(0, 899.999), false],
  ])('%s', (_, candidate, kept) => {
    expect(policy.keeps(previous, candidate)).toBe(kept);
  });

  it('follows the pacing it was made from', () => {
    const coarse = new StepPolicy(Pacing.of({ ...defaults, walkingStep: 100, heartbeat: 60_000 }));
    expect(coarse.keeps(previous, fix(99, 10, 5, { speed: 1.4 }))).toBe(false);
    // 60 s is 60,000 ms, exactly the shortened heartbeat.
    expect(coarse.keeps(previous, fix(0, 60, 500))).toBe(true);
  });
});
