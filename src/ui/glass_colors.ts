import { Argb } from './argb';

/** The app's own colours that every theme carries besides the usual colour roles; all 32-bit ARGB. */
export class GlassColors {
  static readonly light = new GlassColors(
    0xb8ffffff,
    0xf2ffffff,
    0x126d3df5,
    0xeb6d3df5,
    0xff5f5578,
    0xffd63aa6,
  );
  static readonly dark = new GlassColors(
    0x8c3a2080,
    0x40c8b4ff,
    0x12ffffff,
    0xff7650f5,
    0xb8ece6ff,
    0xffff7ad9,
  );

  constructor(
    /** Fill of glass panels. */
    readonly panelFill: number,
    /** The 1-unit outline of glass panels, list dividers, borders of friend rows. */
    readonly panelOutline: number,
    /** Faint background of friend rows, banners and text fields. */
    readonly tint: number,
    /** Background of filled buttons. */
    readonly accent: number,
    /** Secondary text: section headings, list subtitles. */
    readonly muted: number,
    /** The highlight of a friend who is being watched live. */
    readonly live: number,
  ) {}

  /** The set of the current theme; the light set when the theme carries none. */
  static of(theme: { readonly glass?: GlassColors } | undefined): GlassColors {
    return theme?.glass ?? GlassColors.light;
  }

  /** Each colour interpolated towards `other`; without `other`, this set. */
  lerp(other: GlassColors | undefined, t: number): GlassColors {
    if (other === undefined) return this;
    const mix = (pick: (colors: GlassColors) => number) => Argb.lerp(pick(this), pick(other), t);
    return new GlassColors(
      mix((c) => c.panelFill),
      mix((c) => c.panelOutline),
      mix((c) => c.tint),
      mix((c) => c.accent),
      mix((c) => c.muted),
      mix((c) => c.live),
    );
  }
}
