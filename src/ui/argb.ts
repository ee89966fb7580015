/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), the form in which the palettes are written.
 * Interpolation is component-wise on the four channels, rounded to whole channel values.
 */
export const Argb = {
  alpha: (color: number): number => (color >>> 24) & 0xff,
  red: (color: number): number => (color >>> 16) & 0xff,
  green: (color: number): number => (color >>> 8) & 0xff,
  blue: (color: number): number => color & 0xff,

  of: (alpha: number, red: number, green: number, blue: number): number => {
    return ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0;
  },

  /** The same colour with its alpha replaced by `opacity` (0 to 1). */
  withOpacity: (color: number, opacity: number): number => {
    return Argb.of(opacity * 255, Argb.red(color), Argb.green(color), Argb.blue(color));
  },

  lerp: (a: number, b: number, t: number): number => {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return Argb.of(
      mix(Argb.alpha(a), Argb.alpha(b)),
      mix(Argb.red(a), Argb.red(b)),
      mix(Argb.green(a), Argb.green(b)),
      mix(Argb.blue(a), Argb.blue(b)),
    );
  },

  /** `top` painted over the opaque colour `bottom`: the opaque colour that shows. */
  over: (top: number, bottom: number): number => {
    return Argb.withOpacity(Argb.lerp(bottom, top, Argb.alpha(top) / 255), 1);
  },

  /** A CSS colour value. */
  css: (color: number): string => {
    const alpha = Math.round((Argb.alpha(color) / 255) * 1000) / 1000;
    return `rgba(${Argb.channels(color)}, ${alpha})`;
  },

  /** "r, g, b": the form of the toolkit's `-rgb` colour variables. */
  channels: (color: number): string => {
    return `${Argb.red(color)}, ${Argb.green(color)}, ${Argb.blue(color)}`;
  },
};

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}
