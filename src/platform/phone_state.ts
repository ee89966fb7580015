/** The phone's answer to a yes-or-no question about the app's standing with the system. */
export enum PhoneAnswer {
  yes,
  no,
  /** Asked, and the platform gave no usable answer. */
  unknown,
  /** This build has no way to ask (a browser). */
  unavailable,
}

/** What the system allows the app that decides whether reporting goes on in the background. */
export interface PhoneState {
  /** Whether the app's notifications show: the permission on Android 13+ and the app's own switch. */
  notificationsEnabled(): Promise<PhoneAnswer>;
  /** Whether the system exempts the app from battery optimisation, so it may run in the background. */
  ignoringBatteryOptimisations(): Promise<PhoneAnswer>;
}
