export type Brightness = 'light' | 'dark';

/** The usual colour roles of a theme, all 32-bit ARGB. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  /** Also the screen background. */
  readonly surface: number;
  readonly onSurface: number;
}
