import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './journey';

/** How far around a control its ring is looked for. */
const around = 8;

/** What changes around the control that holds focus when it loses it. */
export interface RingMeasure {
  /** Pixels whose unfocused and focused colours differ by a contrast of 3 : 1 or more. */
  readonly changed: number;
  /** The perimeter of the smallest box around those pixels: a ring one pixel wide needs as many. */
  readonly perimeter: number;
  /** Whether that box holds the control's centre, as a ring around it does. */
  readonly aroundCentre: boolean;
  /** The largest contrast between a pixel's unfocused and focused colour. */
  readonly contrast: number;
}

interface Holder {
  wdMarked?: Element;
  wdBlurred?: HTMLElement;
}

/** The element that holds focus, inside the shadow roots of toolkit components too; set on the window. */
function findFocused(): void {
  const deep = (root: DocumentOrShadowRoot): Element | null => {
    const active = root.activeElement;
    return active?.shadowRoot?.activeElement ? deep(active.shadowRoot) : active;
  };
  const active = deep(document);
  const holder = window as Holder;
  holder.wdMarked?.removeAttribute('data-wd-focused');
  holder.wdMarked = active && active !== document.body ? active : undefined;
  holder.wdMarked?.setAttribute('data-wd-focused', '');
}

/** The control that holds focus, marked so that a locator finds it; the mark of the last one goes. */
export async function focusedControl(page: Page): Promise<Locator> {
  await page.evaluate(findFocused);
  return page.locator('[data-wd-focused]');
}

/**
 * Measures the focus ring of the control that holds focus: its surroundings are taken with focus
 * and again without, and every pixel whose two colours differ by a contrast of at least 3 : 1
 * counts. Focus comes back as it was, shown as the keyboard shows it.
 */
export async function measureFocusRing(page: Page): Promise<RingMeasure> {
  await settled(page);
  await page.evaluate(findFocused);
  const place = await page.evaluate((margin) => {
    const active = (window as Holder).wdMarked;
    if (!active) throw new Error('Nothing holds focus');
    // A toolkit component draws its ring around its own element.
    const root = active.getRootNode();
    const rect = (root instanceof ShadowRoot ? root.host : active).getBoundingClientRect();
    const left = Math.max(0, Math.floor(rect.left - margin));
    const top = Math.max(0, Math.floor(rect.top - margin));
    const right = Math.min(innerWidth, Math.ceil(rect.right + margin));
    const bottom = Math.min(innerHeight, Math.ceil(rect.bottom + margin));
    const centreX = (Math.max(0, rect.left) + Math.min(innerWidth, rect.right)) / 2 - left;
    const centreY = (Math.max(0, rect.top) + Math.min(innerHeight, rect.bottom)) / 2 - top;
    return { clip: { x: left, y: top, width: right - left, height: bottom - top }, centreX, centreY };
  }, around);
  // At the screen's own density: a thin line seen in CSS pixels blends into its neighbours.
  const shot = async () =>
    (await page.screenshot({ clip: place.clip, scale: 'device', animations: 'disabled' })).toString('base64');
  const focused = await shot();
  await page.evaluate(() => {
    const holder = window as Holder;
    holder.wdBlurred = holder.wdMarked as HTMLElement;
    holder.wdBlurred.blur();
  });
  await settled(page);
  const unfocused = await shot();
  await page.evaluate(() => {
    (window as Holder).wdBlurred?.focus({ focusVisible: true });
  });
  return page.evaluate(
    async ({ on, off, clipWidth, centre }) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(image, 0, 0);
        return { data: context.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width };
      };
      const linear = (channel: number) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, i: number) =>
        0.2126 * linear(data[i] ?? 0) + 0.7152 * linear(data[i + 1] ?? 0) + 0.0722 * linear(data[i + 2] ?? 0);
      const [a, b] = [await pixels(on), await pixels(off)];
      const scale = a.width / clipWidth;
      const [centreX, centreY] = [centre.x * scale, centre.y * scale];
      let changed = 0;
      let contrast = 1;
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < a.data.length; i += 4) {
        const [l1, l2] = [luminance(a.data, i), luminance(b.data, i)];
        const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        contrast = Math.max(contrast, ratio);
        if (ratio < 3) continue;
        changed++;
        const x = (i / 4) % a.width;
        const y = Math.floor(i / 4 / a.width);
        [minX, minY, maxX, maxY] = [
          Math.min(minX, x),
          Math.min(minY, y),
          Math.max(maxX, x),
          Math.max(maxY, y),
        ];
      }
      // In pixels of the screen, a ring one of them wide.
      const perimeter = changed === 0 ? 0 : 2 * (maxX - minX + 1 + (maxY - minY + 1));
      const aroundCentre = minX <= centreX && centreX <= maxX && minY <= centreY && centreY <= maxY;
      return { changed, perimeter, aroundCentre, contrast: Math.round(contrast * 100) / 100 };
    },
    {
      on: focused,
      off: unfocused,
      clipWidth: place.clip.width,
      centre: { x: place.centreX, y: place.centreY },
    },
  );
}

/**
 * The control that holds focus has a name and a ring that a person sees: around its centre, at
 * least one pixel wide all around, each pixel of it at 3 : 1 or more against its unfocused look.
 */
export async function expectVisibleFocus(page: Page, what: string): Promise<RingMeasure> {
  const control = await focusedControl(page);
  await expect(control, `${what}: something holds focus`).toHaveCount(1);
  await expect(control, `${what}: the control has a name`).toHaveAccessibleName(/\S/);
  const ring = await measureFocusRing(page);
  const seen = `${what}: ${JSON.stringify(ring)}`;
  expect(ring.changed, `${seen}: too little of a ring`).toBeGreaterThanOrEqual(Math.max(ring.perimeter, 40));
  expect(ring.aroundCentre, `${seen}: not around the control`).toBe(true);
  return ring;
}
