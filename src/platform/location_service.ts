import type { EventStream } from '../core/event_stream';

/** The app's location permission. */
export enum LocationPermission {
  /** Not given (yet), or its state cannot be determined; asking is still possible. */
  denied,
  /** Refused for good; only the app's settings screen can change it. */
  deniedForever,
  /** Given, while in use or always. */
  granted,
}

/** How precisely the app may read the location once permission is given. */
export enum LocationPrecision {
  /** Only approximate location is allowed. */
  reduced,
  precise,
}

/** The accuracy level asked of one request or stream. */
export enum LocationAccuracy {
  high,
  /** Balanced power. */
  medium,
}

/** One reading of the platform; an absent altitude, speed or heading is undefined. */
export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** When the reading was taken. */
  readonly timestamp: Date;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number;
  /** Metres, the platform's raw altitude. */
  readonly altitude: number | undefined;
  /** Metres per second. */
  readonly speed: number | undefined;
  /** Degrees. */
  readonly heading: number | undefined;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Milliseconds until the request fails. */
  readonly timeLimit: number;
}

/** A continuous stream delivers every update, with no distance filter, at about `interval` ms. */
export interface StreamRequest {
  readonly accuracy: LocationAccuracy;
  readonly interval: number;
}

/**
 * The platform's location service. Only `requestPermission` ever asks the user; without
 * permission a position request or stream fails instead.
 */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's request for the ordinary location permission; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  precision(): Promise<LocationPrecision>;
  currentPosition(request: PositionRequest): Promise<PlatformPosition>;
  /** Starts the stream on `listen` and ends it on `cancel`. */
  positions(request: StreamRequest): EventStream<PlatformPosition>;
}
