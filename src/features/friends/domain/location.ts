import { ArgumentError } from '../../../core/argument_error';

/** What the friend's phone said of its battery with the position, as far as it said anything. */
export interface LocationBattery {
  /** Charge in whole percent, 0 to 100. */
  readonly battery?: number;
  /** True while charging or full. */
  readonly charging?: boolean;
}

/** A friend's position as the friend's phone reported it. */
export class Location {
  private constructor(
    /** Degrees (WGS 84), −90 to 90. */
    readonly lat: number,
    /** Degrees, −180 to 180. */
    readonly lon: number,
    /** Radius of uncertainty in metres, 0 or more. */
    readonly accuracy: number,
    /** The service marks the position as an area rather than a point. */
    readonly approximate: boolean,
    /** When the friend's phone recorded the position. */
    readonly recordedAt: Date,
    /** The phone's battery charge in whole percent when it recorded the position. */
    readonly battery: number | undefined,
    /** Whether the phone was charging (or full) then. */
    readonly charging: boolean | undefined,
  ) {}

  /** The bounds themselves are valid; a value that is not a number at all is out of range. */
  static at(
    lat: number,
    lon: number,
    accuracy: number,
    recordedAt: Date,
    options: { approximate?: boolean } & LocationBattery = {},
  ): Location {
    if (!(lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180)) {
      throw new ArgumentError('location: coordinates out of range');
    }
    if (accuracy < 0) throw new ArgumentError('location: negative accuracy');
    if (!Number.isFinite(accuracy)) throw new ArgumentError('location: accuracy is not finite');
    const { battery } = options;
    if (battery !== undefined && !(Number.isInteger(battery) && battery >= 0 && battery <= 100)) {
      throw new ArgumentError('location: battery out of range');
    }
    return new Location(
      lat,
      lon,
      accuracy,
      options.approximate ?? false,
      recordedAt,
      battery,
      options.charging,
    );
  }
}
