/** The user's choice of look, in this order; each member carries the text it is stored as. */
export class ThemeChoice {
  static readonly light = new ThemeChoice(0, 'light');
  static readonly dark = new ThemeChoice(1, 'dark');
  static readonly values: readonly ThemeChoice[] = [ThemeChoice.light, ThemeChoice.dark];

  private constructor(
    readonly index: number,
    readonly code: string,
  ) {}

  /** The member stored as `code`; light for an absent or unknown code. */
  static fromCode(code: string | undefined): ThemeChoice {
    return ThemeChoice.values.find((choice) => choice.code === code) ?? ThemeChoice.light;
  }

  toString(): string {
    return this.code;
  }
}
