import { beyondScatter } from './beyond_scatter';
import type { Fix } from './fix';
import type { MovementRule } from './movement_rule';
import type { Pacing } from './pacing';

/** The speed from which the driving step applies, in metres per second. */
const drivingSpeed = 7;

/** Decides, by the pacing in force, whether a new fix is worth keeping. */
export class StepPolicy {
  constructor(
    readonly pacing: Pacing,
    /** Tells a move from the scatter of the readings. */
    readonly rule: MovementRule = beyondScatter,
  ) {}

  /** Whether `candidate` is to be kept after `previous`, the last kept fix. */
  keeps(previous: Fix | undefined, candidate: Fix): boolean {
    if (previous === undefined) return true;
    if (candidate.recordedAt.getTime() - previous.recordedAt.getTime() >= this.pacing.heartbeat) return true;
    if (candidate.accuracy > this.pacing.stepMaxAccuracy) return false;
    const driving = candidate.speed !== undefined && candidate.speed >= drivingSpeed;
    const step = driving ? this.pacing.drivingStep : this.pacing.walkingStep;
    return this.rule.stepped(previous, candidate, step, this.pacing);
  }
}
