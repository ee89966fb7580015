/** The system share sheet, which offers a text to the user's other apps. */
export interface ShareSheet {
  /**
   * Opens the sheet with the text and its subject and waits until it closes, whether or not the
   * user shared; false when this device has no share sheet to open.
   */
  share(text: string, subject: string): Promise<boolean>;
}
