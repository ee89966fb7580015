/** The notification of a foreground service; it stays while the service runs and cannot be swiped away. */
export interface ServiceNotification {
  readonly title: string;
  readonly text: string;
  /** The name of the notification channel, as the user sees it in the settings. */
  readonly channelName: string;
  /** A resource of the app by name and type, such as "ic_launcher" of type "mipmap". */
  readonly icon: { readonly name: string; readonly type: string };
}

/** Runs the app as a foreground service with a notification, so that its work goes on in the background. */
export interface ForegroundNotification {
  /** Shows the notification and starts the service; a platform without such services does nothing. */
  start(notification: ServiceNotification): Promise<void>;
  /** Ends the service and removes its notification. */
  stop(): Promise<void>;
}
