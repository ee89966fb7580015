/** The platform's external URL launcher. */
export interface UrlLauncher {
  /**
   * Opens `url` in the platform's default way (on Android a browser tab over the app); false when
   * the platform could not open it. Faults of the app itself still reject.
   */
  open(url: URL): Promise<boolean>;
}
