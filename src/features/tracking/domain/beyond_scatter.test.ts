/*
 * Checks where beyondScatter.moved starts to count a reading as movement. The readings lie along
 * one meridian, placed by their distance in metres from the start, and the tables put them on both
 * sides of the distance, speed and accuracy limits.
 */
import { describe, expect, it } from 'vitest';
import { beyondScatter } from './beyond_scatter';
import { Fix, type FixDetails } from './fix';
import { Pacing, type PacingValues } from './pacing';

const pacing = Pacing.defaults;
const defaults: PacingValues = pacing;
/** Metres per degree of latitude on the sphere of the distance formula. */
const metresPerDegree = (12_742_000 * Math.PI) / 360;
const at = new Date(Date.UTC(2024, 2, 5, 12));

/**
 * Undoes the distance formula along a meridian: 20 m become 20 / 111,195 of a degree.
 */
function fix(metres: number, accuracy: number, details: FixDetails = {}): Fix {
  return Fix.at(metres / metresPerDegree, 0, accuracy, at, details);
}

describe('beyondScatter.moved', () => {
  // From a point of movement of accuracy 15 m to readings of 5 m: √(15² + 5²) ≈ 15.81 m of scatter.
  const from = fix(0, 15);
  // 10 m of step plus 15.81 m of scatter give about 25.81 m, which is why 20 m off does not count
  // below.
  const edge = pacing.walkingStep + Math.hypot(15, 5);

  // The extra 1e-6 m makes up for rounding on the way to degrees and back, which could leave a
  // reading placed exactly on the edge just short of it.
  it.each<[string, Fix, boolean]>([
    ['just within the step plus the combined uncertainty', fix(edge - 0.01, 5), false],
    ['at the step plus the combined uncertainty', fix(edge + 1e-6, 5), true],
    ['20 m off, which the plain step would count', fix(20, 5), false],
    ['unmoved at walking pace', fix(0, 5, { speed: 1 }), true],
    ['unmoved just below walking pace', fix(0, 5, { speed: 0.99 }), false],
    ['far off and fast but less accurate than the limit', fix(500, 20.01, { speed: 3 }), false],
    ['far off at the accuracy limit', fix(500, 20), true],
  ])('%s', (_, to, moved) => {
    expect(beyondScatter.moved(from, to, pacing)).toBe(moved);
  });

  it('follows the walking step and the accuracy limit of the pacing', () => {
    const coarse = Pacing.of({ ...defaults, walkingStep: 100, stepMaxAccuracy: 50 });
    // The limit is now 100 + 15.81 = 115.81 m.
    expect(beyondScatter.moved(from, fix(110, 5), coarse)).toBe(false);
    // With accuracy 40 the scatter is √(15² + 40²) ≈ 42.72 m, so the limit is 142.72 m: 120 m
    // falls short and 160 m passes.
    expect(beyondScatter.moved(from, fix(120, 40), coarse)).toBe(false);
    expect(beyondScatter.moved(from, fix(160, 40), coarse)).toBe(true);
  });
});
