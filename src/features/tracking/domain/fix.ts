import { ArgumentError } from '../../../core/argument_error';

/** The optional readings of a fix. */
export interface FixDetails {
  /** Metres, as the platform reports it. */
  readonly altitude?: number;
  /** Metres per second, 0 or more. */
  readonly speed?: number;
  /** Degrees, from 0 up to but not including 360. */
  readonly heading?: number;
  /** Battery charge in percent, 0 to 100. */
  readonly battery?: number;
  /** True when the battery is charging or full. */
  readonly charging?: boolean;
}

const earthDiameter = 12_742_000;
const radians = Math.PI / 180;

/** One position reading of this phone. */
export class Fix implements FixDetails {
  private constructor(
    /** Degrees, −90 to 90. */
    readonly lat: number,
    /** Degrees, −180 to 180. */
    readonly lon: number,
    /** Horizontal accuracy radius in metres, greater than 0. */
    readonly accuracy: number,
    /** When the platform took the reading. */
    readonly recordedAt: Date,
    readonly altitude?: number,
    readonly speed?: number,
    readonly heading?: number,
    readonly battery?: number,
    readonly charging?: boolean,
  ) {}

  /** Checks the values in a fixed order and rejects the first bad one. */
  static at(lat: number, lon: number, accuracy: number, recordedAt: Date, details: FixDetails = {}): Fix {
    const { altitude, speed, heading, battery, charging } = details;
    const given = [altitude, speed, heading].filter((v) => v !== undefined);
    if (![lat, lon, accuracy, ...given].every(Number.isFinite))
      throw new ArgumentError('fix: not a finite number');
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180)
      throw new ArgumentError('fix: coordinates out of range');
    if (!(accuracy > 0)) throw new ArgumentError('fix: accuracy must be positive');
    if (speed !== undefined && speed < 0) throw new ArgumentError('fix: negative speed');
    if (heading !== undefined && !(heading >= 0 && heading < 360))
      throw new ArgumentError('fix: heading out of range');
    if (battery !== undefined && !(battery >= 0 && battery <= 100))
      throw new ArgumentError('fix: battery out of range');
    return new Fix(lat, lon, accuracy, recordedAt, altitude, speed, heading, battery, charging);
  }

  /** The haversine distance in metres to another fix on the Earth's surface. */
  distanceTo(other: Fix): number {
    const phi1 = this.lat * radians;
    const phi2 = other.lat * radians;
    const dPhi = phi2 - phi1;
    const dLambda = (other.lon - this.lon) * radians;
    const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    // Rounding can lift h just above 1 for antipodal points, where asin is undefined.
    return earthDiameter * Math.asin(Math.min(1, Math.sqrt(h)));
  }
}
