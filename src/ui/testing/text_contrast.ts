import { composite, elementPixels, type ElementPixels } from './element_pixels';

/** Relative luminance of an sRGB colour, as contrast checkers compute it. */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (c = 0) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast of a text's colour against the pixels just beyond the end of its line, read from
 * `screen` (a capture of the whole page; one is taken when none is given).
 */
export async function contrastOf(text: HTMLElement, screen?: ElementPixels): Promise<number> {
  const range = document.createRange();
  range.selectNodeContents(text);
  const box = range.getBoundingClientRect();
  const pixels = screen ?? (await elementPixels(document.body));
  const ground = pixels.at(box.right + 6, box.top + box.height / 2);
  // The text's colour as painted: a translucent colour over the ground.
  const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(text).color.match(/[\d.]+/g) ?? []).map(Number);
  const ink = composite([r, g, b, Math.round(a * 255)], ground);
  const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
