import type { NotificationStanding } from './notification_standing';
import type { PhoneAnswer } from './phone_answer';

/** The settings screens of the phone where the user can mend what stops reporting. */
export enum StatusScreen {
  /** The app's own settings: its permissions and precise location. */
  app,
  /** The phone's location settings. */
  location,
  /** The app's notification settings. */
  notifications,
  /** The system's list of apps and their battery optimisation. */
  batteryOptimisation,
}

/** What the system allows the app beyond location access, and the way to its settings. */
export interface PhoneStanding {
  /** Whether the app's notifications, the sharing notification among them, show. */
  notifications(): Promise<NotificationStanding>;
  /** Asks the user to allow notifications where that is still possible; completes with the answer. */
  askForNotifications(): Promise<void>;
  /** Whether the system exempts the app from battery optimisation: yes means unrestricted. */
  batteryUnrestricted(): Promise<PhoneAnswer>;
  /** Whether this build can open the phone's settings screens. */
  readonly settingsAvailable: boolean;
  openSettings(screen: StatusScreen): Promise<void>;
}
