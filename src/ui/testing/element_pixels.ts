import { page } from 'vitest/browser';

export type Rgba = readonly [number, number, number, number];

/** The colours a person sees on `element`, read from a screenshot of it; points in CSS pixels from its top-left. */
export interface ElementPixels {
  at(x: number, y: number): Rgba;
}

export async function elementPixels(element: Element): Promise<ElementPixels> {
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(image, 0, 0);
  const scale = image.naturalWidth / element.getBoundingClientRect().width;
  return {
    at(x, y) {
      const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(
        Math.floor(x * scale),
        Math.floor(y * scale),
        1,
        1,
      ).data;
      return [r, g, b, a];
    },
  };
}

/** The opaque colour of `top` (r, g, b, alpha 0-255) painted over the opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const alpha = top[3] / 255;
  const mix = (i: 0 | 1 | 2) => Math.round(top[i] * alpha + bottom[i] * (1 - alpha));
  return [mix(0), mix(1), mix(2), 255];
}

/** The largest difference of two colours on any of red, green and blue. */
export function colorDistance(actual: Rgba, expected: Rgba): number {
  return Math.max(...[0, 1, 2].map((i) => Math.abs((actual[i] ?? 0) - (expected[i] ?? 0))));
}
