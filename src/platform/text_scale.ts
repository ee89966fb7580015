/** The phone's text size setting. */
export interface TextScale {
  /**
   * The factor by which the user's setting scales text, 1 at the normal size; undefined where the
   * page's root font size already follows the setting (a browser) or the factor is not known.
   */
  factor(): Promise<number | undefined>;
}
