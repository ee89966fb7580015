/** Whether the app may show notifications, the one of location sharing among them. */
export enum NotificationPermissionState {
  granted,
  denied,
  /** Not decided: asking is still possible. */
  prompt,
  /** A platform without app notifications (a browser). */
  unavailable,
}

/** The permission to show notifications (Android 13 and later ask the user for it). */
export interface NotificationPermission {
  state(): Promise<NotificationPermissionState>;
  /** Asks the user when asking is still possible; the state after. */
  request(): Promise<NotificationPermissionState>;
}
