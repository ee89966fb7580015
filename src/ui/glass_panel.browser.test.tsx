import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppTheme } from './app_theme';
import { AppThemeScope } from './app_theme_scope';
import { Argb } from './argb';
import { CutCorners } from './cut_corners';
import { GlassPanel } from './glass_panel';
import { colorDistance, composite, elementPixels, type Rgba } from './testing/element_pixels';

const rgba = (color: number): Rgba => [
  Argb.red(color),
  Argb.green(color),
  Argb.blue(color),
  Argb.alpha(color),
];
const black: Rgba = [0, 0, 0, 255];

/** A panel of 240 × 160 at (40, 40) on a stage of one colour, or of black and white halves. */
async function stage(theme: AppTheme, ground: string, corners = new CutCorners(14)) {
  const screen = await render(
    <AppThemeScope theme={theme}>
      <div data-testid="stage" style={{ position: 'relative', width: 320, height: 260, background: ground }}>
        <GlassPanel corners={corners} style={{ position: 'absolute', left: 40, top: 40, width: 240 }}>
          <div style={{ height: 160 }}>Glass</div>
        </GlassPanel>
      </div>
    </AppThemeScope>,
  );
  await expect.element(screen.getByText('Glass')).toBeVisible();
  const element = screen.getByTestId('stage').element();
  return { element, pixels: await elementPixels(element) };
}

describe('GlassPanel', () => {
  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])(
    'in the %s theme blurs what lies behind it with sigma 20 and lays its fill over it',
    async (_, theme) => {
      const { element, pixels } = await stage(theme, 'linear-gradient(to right, #000 50%, #fff 50%)');
      const body = element.querySelector('.wd-glass-panel-body');
      expect(body && getComputedStyle(body).backdropFilter).toBe('blur(20px)');
      // Outside the panel the edge between black and white is sharp; through the glass it is soft.
      const [outsideLeft, outsideRight] = [pixels.at(156, 20), pixels.at(164, 20)];
      expect(outsideRight[0] - outsideLeft[0]).toBeGreaterThan(250);
      const [insideLeft, insideRight] = [pixels.at(156, 120), pixels.at(164, 120)];
      expect(Math.abs(insideRight[0] - insideLeft[0])).toBeLessThan(20);
      // Far from the edge the glass shows its fill over the plain ground.
      const fill = rgba(theme.glass.panelFill);
      expect(
        colorDistance(pixels.at(60, 120), composite(fill, black)),
        String(pixels.at(60, 120)),
      ).toBeLessThanOrEqual(6);
    },
  );

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('in the %s theme draws a 1-unit outline inside its edge over the fill', async (_, theme) => {
    const ground: Rgba = [128, 128, 128, 255];
    const { pixels } = await stage(theme, 'rgb(128, 128, 128)');
    const fill = composite(rgba(theme.glass.panelFill), ground);
    const outline = composite(rgba(theme.glass.panelOutline), fill);
    // The left edge, halfway down: the outline column, then fill.
    expect(colorDistance(pixels.at(40.5, 120), outline), String(pixels.at(40.5, 120))).toBeLessThanOrEqual(8);
    expect(colorDistance(pixels.at(44, 120), fill), String(pixels.at(44, 120))).toBeLessThanOrEqual(8);
    // The top edge, away from the cut.
    expect(colorDistance(pixels.at(160, 40.5), outline), String(pixels.at(160, 40.5))).toBeLessThanOrEqual(8);
  });

  it('is cut at the top-left and bottom-right corners only, along diagonals of the cut', async () => {
    const { pixels } = await stage(AppTheme.light(), '#000', new CutCorners(30));
    const lit = (x: number, y: number) => pixels.at(40 + x, 40 + y)[0] > 120;
    // Points just off the diagonals, inside and outside, and the two square corners.
    expect([lit(10, 10), lit(20, 20), lit(4, 60), lit(60, 4)]).toEqual([false, true, true, true]);
    expect([lit(230, 150), lit(220, 140), lit(236, 100), lit(180, 156)]).toEqual([false, true, true, true]);
    expect([lit(237, 3), lit(3, 157)]).toEqual([true, true]);
  });

  it('drops a soft shadow below itself', async () => {
    const { pixels } = await stage(AppTheme.light(), '#fff');
    // Below the panel the white ground is darkened a little; above it hardly.
    const below = pixels.at(160, 204)[0];
    const above = pixels.at(160, 36)[0];
    expect(below).toBeLessThan(252);
    expect(below).toBeGreaterThan(225);
    expect(above).toBeGreaterThan(below);
  });

  it('puts the insets around its content', async () => {
    const screen = await render(
      <GlassPanel insets={{ left: 16, top: 4, right: 4, bottom: 4 }}>
        <span>Wordmark</span>
      </GlassPanel>,
    );
    const content = screen.getByText('Wordmark').element().parentElement;
    expect(content && getComputedStyle(content).padding).toBe('4px 4px 4px 16px');
  });
});
