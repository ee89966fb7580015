/**
 * What the tracking service is doing, as the banner shows it. Nothing compares `off` and
 * `starting` by index; the other members keep theirs.
 */
export enum TrackingState {
  /** Not tracking: not signed in, sharing switched off, or between two runs. */
  off,
  /** Signed in, but this account has not decided whether to share. */
  consent,
  /** Waiting for location access before a run. */
  starting,
  /** Location permission not given; asking is still possible. */
  denied,
  /** Location permission refused for good. */
  blocked,
  /** The phone's location service is off. */
  serviceOff,
  /** Tracking and uploading. */
  running,
  /** Tracking with approximate location, which the service refuses. */
  imprecise,
}
