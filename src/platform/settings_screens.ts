/** The phone's settings screens that can give back what sharing needs. */
export enum SettingsScreen {
  /** The phone's location settings, where the location service is switched on. */
  location,
  /** The app's own settings screen, where its permissions and precise location are switched. */
  app,
  /** The app's notification settings, where the sharing notification is allowed. */
  notifications,
  /** The system's list of apps and their battery optimisation. */
  batteryOptimisation,
}

/** Opens the phone's settings screens. */
export interface SettingsScreens {
  /** Whether this build can open them at all (a browser cannot). */
  readonly available: boolean;
  /** Opens the screen; completes once the request has been handed to the platform. */
  open(screen: SettingsScreen): Promise<void>;
}
