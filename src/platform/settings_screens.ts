/** The phone's settings screens that can give back location access. */
export enum SettingsScreen {
  /** The phone's location settings, where the location service is switched on. */
  location,
  /** The app's own settings screen, where its permissions and precise location are switched. */
  app,
}

/** Opens the phone's settings screens. */
export interface SettingsScreens {
  /** Opens the screen; completes once the request has been handed to the platform. */
  open(screen: SettingsScreen): Promise<void>;
}
