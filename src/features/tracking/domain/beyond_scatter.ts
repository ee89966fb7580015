import type { Fix } from './fix';
import type { MovementRule } from './movement_rule';

/** From this speed (m/s), a slow walk, the platform's speed shows the phone on the move. */
export const walkingPace = 1;

/** The uncertainty of the distance between two readings: the root of the sum of their squared accuracies. */
function combinedUncertainty(a: Fix, b: Fix): number {
  return Math.hypot(a.accuracy, b.accuracy);
}

function onTheMove(fix: Fix): boolean {
  return fix.speed !== undefined && fix.speed >= walkingPace;
}

/**
 * Movement beyond the scatter of the readings. A reading within the accuracy limit shows
 * movement when the platform's speed shows walking pace, or when it lies at least the walking
 * step plus the combined uncertainty of the two readings away. A reading the platform gives no
 * walking speed is kept by the same distance; one that it does is kept by the step as before.
 */
export const beyondScatter: MovementRule = {
  moved(from, to, pacing) {
    if (to.accuracy > pacing.stepMaxAccuracy) return false;
    return onTheMove(to) || from.distanceTo(to) >= pacing.walkingStep + combinedUncertainty(from, to);
  },
  stepped(from, to, step, pacing) {
    const distance = from.distanceTo(to);
    if (onTheMove(to)) return distance >= step;
    return distance >= Math.max(step, pacing.walkingStep + combinedUncertainty(from, to));
  },
};
