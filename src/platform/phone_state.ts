/**
 * What the system allows the app that decides whether reporting goes on in the background. The
 * question fails where the platform gives no usable answer.
 */
export interface PhoneState {
  /** Whether this build can ask at all (a browser cannot). */
  readonly available: boolean;
  /** Whether the system exempts the app from battery optimisation, so it may run in the background. */
  ignoringBatteryOptimisations(): Promise<boolean>;
}
