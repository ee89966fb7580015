/** The notification of a foreground service; it stays while the service runs and cannot be swiped away. */
export interface ServiceNotification {
  readonly title: string;
  readonly text: string;
  /** The name of the notification channel, as the user sees it in the settings. */
  readonly channelName: string;
  /** A monochrome drawable of the app, by name, for the status bar. */
  readonly icon: string;
  /** The label of the notification's action that stops sharing. */
  readonly stopLabel: string;
}

/** Why the platform did not start the foreground service. */
export enum ForegroundRefusal {
  /** The platform starts the service only while the app is in front. */
  notInForeground,
  /** The app lacks the location permission that the service needs. */
  noPermission,
  /** Any other failure of the platform. */
  failed,
}

/** The foreground service did not start; `refusal` says why. */
export class ForegroundStartError extends Error {
  override readonly name = 'ForegroundStartError';

  constructor(
    readonly refusal: ForegroundRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** Runs the app as a foreground service with a notification, so that its work goes on in the background. */
export interface ForegroundNotification {
  /**
   * Shows the notification and starts the service, or updates the notification of the running
   * service; a platform without such services does nothing. Completes once the service runs;
   * fails with a `ForegroundStartError` when it did not start (Android refuses to start the
   * service while the app is in the background).
   */
  start(notification: ServiceNotification): Promise<void>;
  /** Ends the service and removes its notification. */
  stop(): Promise<void>;
}
