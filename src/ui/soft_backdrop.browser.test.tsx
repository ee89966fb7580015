/*
 * Checks the drawn backdrop in a browser through computed styles, box positions and a click. Each
 * test renders through one helper, which sets the theme and returns the screen, the backdrop's
 * root and its blobs in document order. Expected places and colours are matched to the blobs by
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { AppTheme } from './app_theme';
import { AppThemeScope } from './app_theme_scope';
import { SoftBackdrop } from './soft_backdrop';

async function backdrop(theme: AppTheme, onTap = () => undefined) {
  // The fixed 412 by 600 box gives the backdrop's percentage width and minimum height something to
  // resolve against.
  const screen = await render(
    <AppThemeScope theme={theme}>
      <div style={{ width: 412, height: 600 }}>
        <SoftBackdrop>
          <button onClick={onTap} style={{ display: 'block', width: '100%', height: 400 }}>
            Content
          </button>
        </SoftBackdrop>
      </div>
    </AppThemeScope>,
  );
  const root = screen.container.querySelector<HTMLElement>('.wd-soft-backdrop');
  if (!root) throw new Error('no backdrop drawn');
  const blobs = [...root.querySelectorAll<HTMLElement>('.wd-soft-backdrop-blob')];
  return { screen, root, blobs };
}

describe('SoftBackdrop', () => {
  it.each([
    ['light', AppTheme.light(), ['rgba(179, 155, 255, 0.55)', 'rgba(243, 163, 216, 0.45)']],
    ['dark', AppTheme.dark(), ['rgba(124, 58, 237, 0.45)', 'rgba(219, 39, 119, 0.3)']],
  ])('in the %s theme lays two round blobs behind the content', async (_, theme, colors) => {
    const { root, blobs } = await backdrop(theme);
    const box = root.getBoundingClientRect();
    const places = blobs.map((blob) => {
      // Layout boxes ignore clipping, so the parts that stick out of the area still count and give
      // negative offsets.
      const r = blob.getBoundingClientRect();
      return [r.left - box.left, r.top - box.top, r.width, r.height, box.right - r.right];
    });
    expect(places[0]?.slice(0, 4)).toEqual([-80, -40, 300, 300]);
    // The second blob hangs from the right edge, so the gap on that side is checked and not its
    // left (412 + 90 - 260 = 242).
    expect([places[1]?.[1], places[1]?.[2], places[1]?.[4]]).toEqual([260, 260, -90]);
    blobs.forEach((blob, index) => {
      const style = getComputedStyle(blob);
      expect(style.backgroundImage).toContain(colors[index] ?? '');
      expect(style.borderRadius).toBe('50%');
    });
  });

  it('fades each blob from its colour to nothing at its rim', async () => {
    const { blobs } = await backdrop(AppTheme.light());
    // Both stops share red, green and blue; only alpha falls to 0, 150 pixels from the centre of
    // the 300 wide circle.
    expect(getComputedStyle(blobs[0] as HTMLElement).backgroundImage).toBe(
      'radial-gradient(circle closest-side, rgba(179, 155, 255, 0.55), rgba(179, 155, 255, 0))',
    );
  });

  it('clips the blobs to its area and lets touches through to the content', async () => {
    let taps = 0;
    const { screen, root, blobs } = await backdrop(AppTheme.light(), () => {
      taps += 1;
    });
    expect(getComputedStyle(root).overflow).toBe('clip');
    expect(blobs.every((blob) => getComputedStyle(blob).pointerEvents === 'none')).toBe(true);
    // Over the first blob: the tap reaches the button beneath.
    await userEvent.click(screen.getByRole('button', { name: 'Content' }), { position: { x: 60, y: 60 } });
    expect(taps).toBe(1);
    // The content is 400 tall, so the other 200 come from the minimum height.
    expect(root.getBoundingClientRect().height).toBe(600);
  });
});
