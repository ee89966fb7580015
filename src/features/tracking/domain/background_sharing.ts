import type { Stream } from '../../../core/broadcast';

/** Why sharing could not go on in the background while the app is open. */
export enum BackgroundProblem {
  /** The phone would not start it: the app had left the front meanwhile. */
  notInForeground,
  /** The phone would not start it without the location permission. */
  noPermission,
  /** The phone would not start it, for a reason of its own. */
  failed,
}

/** Whether sharing goes on when the app is closed: the foreground service of a tracking run. */
export interface BackgroundSharing {
  /** Why the service of the running run did not start; nothing while it runs or no run reports. */
  readonly problem: BackgroundProblem | undefined;
  /** One event after each change of `problem`. */
  readonly changes: Stream<void>;
  /** Starts the service again when the run reports and the service did not start. */
  retry(): void;
}
