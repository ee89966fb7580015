/**
 * What the system allows the app that decides whether reporting goes on in the background. The
 * questions fail where the platform gives no usable answer.
 */
export interface PhoneState {
  /** Whether this build can ask at all (a browser cannot). */
  readonly available: boolean;
  /** Whether the app's notifications show: the permission on Android 13+ and the app's own switch. */
  notificationsEnabled(): Promise<boolean>;
  /** Whether the system exempts the app from battery optimisation, so it may run in the background. */
  ignoringBatteryOptimisations(): Promise<boolean>;
}
