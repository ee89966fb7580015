import type { JsonObject } from '../../../core/json';
import { Pacing } from '../domain/pacing';

/** The longest duration the service may set, in seconds: one day. */
const longestDuration = 86_400;

/** Reads the pacing of the configuration answer; a missing or unusable key keeps its default. */
export class PacingJson {
  constructor(readonly json: JsonObject) {}

  toPacing(): Pacing {
    const d = Pacing.defaults;
    return Pacing.of({
      walkingStep: this._positive('walking_step') ?? d.walkingStep,
      drivingStep: this._positive('driving_step') ?? d.drivingStep,
      stepMaxAccuracy: this._positive('step_max_accuracy') ?? d.stepMaxAccuracy,
      heartbeat: this._duration('heartbeat') ?? d.heartbeat,
      batchInterval: this._duration('batch_interval') ?? d.batchInterval,
      maxFixes: this._count() ?? d.maxFixes,
      liveInterval: this._duration('live_interval') ?? d.liveInterval,
      movingInterval: this._duration('moving_interval') ?? d.movingInterval,
      stillAfter: this._duration('still_after') ?? d.stillAfter,
      wakeDistance: this._positive('wake_distance') ?? d.wakeDistance,
      economyInterval: this._duration('economy_interval') ?? d.economyInterval,
    });
  }

  /** A finite number above 0; strings, booleans and null give nothing. */
  private _positive(key: string): number | undefined {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
  }

  /** Seconds, up to one day, as whole milliseconds; what rounds to 0 ms gives nothing. */
  private _duration(key: string): number | undefined {
    const seconds = this._positive(key);
    if (seconds === undefined || seconds > longestDuration) return undefined;
    const millis = Math.round(seconds * 1000);
    return millis === 0 ? undefined : millis;
  }

  /** The whole number of fixes per batch, rounded down; below 1 gives nothing. */
  private _count(): number | undefined {
    const value = this._positive('max_fixes');
    return value === undefined || value < 1 ? undefined : Math.floor(value);
  }
}
