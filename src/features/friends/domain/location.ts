import { ArgumentError } from '../../../core/argument_error';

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
  ) {}

  /** The bounds themselves are valid; a value that is not a number at all is out of range. */
  static at(
    lat: number,
    lon: number,
    accuracy: number,
    recordedAt: Date,
    options: { approximate?: boolean } = {},
  ): Location {
    if (!(lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180)) {
      throw new ArgumentError('location: coordinates out of range');
    }
    if (accuracy < 0) throw new ArgumentError('location: negative accuracy');
    if (!Number.isFinite(accuracy)) throw new ArgumentError('location: accuracy is not finite');
    return new Location(lat, lon, accuracy, options.approximate ?? false, recordedAt);
  }
}
