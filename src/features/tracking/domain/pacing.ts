import { ArgumentError } from '../../../core/argument_error';

/** The eleven values of a pacing, as a plain object. */
export type PacingValues = { readonly [K in keyof Pacing]: Pacing[K] };

/** The tracking parameters the service hands out; distances in metres, durations in milliseconds, all positive. */
export class Pacing {
  /** Least distance between two kept fixes when moving slowly; also the least move that counts. */
  readonly walkingStep: number;
  /** Least distance between two kept fixes when moving at 7 m/s or faster. */
  readonly drivingStep: number;
  /** Worst accuracy a fix may have to be kept by distance or to count as movement. */
  readonly stepMaxAccuracy: number;
  /** Longest time without a kept fix. */
  readonly heartbeat: number;
  /** Period of the upload tick. */
  readonly batchInterval: number;
  /** Most fixes in one upload and in the pending list. */
  readonly maxFixes: number;
  /** Period of readings while a friend watches live. */
  readonly liveInterval: number;
  /** Period of precise readings while the phone moves. */
  readonly movingInterval: number;
  /** Time without movement after which the phone counts as still. */
  readonly stillAfter: number;
  /** How far beyond its own accuracy a fix must lie from the last point of movement to wake a still phone. */
  readonly wakeDistance: number;
  /** Interval asked of the platform's continuous position stream. */
  readonly economyInterval: number;

  private constructor(values: PacingValues) {
    this.walkingStep = values.walkingStep;
    this.drivingStep = values.drivingStep;
    this.stepMaxAccuracy = values.stepMaxAccuracy;
    this.heartbeat = values.heartbeat;
    this.batchInterval = values.batchInterval;
    this.maxFixes = values.maxFixes;
    this.liveInterval = values.liveInterval;
    this.movingInterval = values.movingInterval;
    this.stillAfter = values.stillAfter;
    this.wakeDistance = values.wakeDistance;
    this.economyInterval = values.economyInterval;
  }

  static of(values: PacingValues): Pacing {
    const { walkingStep, drivingStep, stepMaxAccuracy, wakeDistance } = values;
    if (![walkingStep, drivingStep, stepMaxAccuracy, wakeDistance].every((v) => v > 0)) {
      throw new ArgumentError('pacing: steps and accuracy must be positive');
    }
    const { heartbeat, batchInterval, liveInterval, movingInterval, stillAfter, economyInterval } = values;
    if (
      ![heartbeat, batchInterval, liveInterval, movingInterval, stillAfter, economyInterval].every(
        (v) => v > 0,
      ) ||
      !(values.maxFixes >= 1)
    ) {
      throw new ArgumentError('pacing: intervals and batch size must be positive');
    }
    return new Pacing(values);
  }

  /** The pacing in force before the service has answered; it also fills every unusable key of an answer. */
  static readonly defaults: Pacing = Pacing.of({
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
  });
}
