/*
 * Pins the look of the light and dark themes: palette, toolkit properties, button and border
 * styling, corner cuts, and the blend between the two. Colours are written as 0xAARRGGBB numbers
 * in the scheme and as CSS `rgba` texts in `properties`, so the cases check both the chosen values
 * and their translation. Literal numbers fix the design; expectations built with `Argb` or
 * `GlassColors` check only that two places agree.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { Argb } from './argb';
import { GlassColors } from './glass_colors';

describe('AppTheme', () => {
  it.each([
    [
      'light',
      AppTheme.light(),
      [0xff6d3df5, 0xffffffff, 0xff4a22c9, 0xffffffff, 0xffc62848, 0xffffffff, 0xfff4f1fb, 0xff1e1438],
      0xff4a22c9,
      GlassColors.light,
    ],
    [
      'dark',
      AppTheme.dark(),
      [0xff8f6bff, 0xffffffff, 0xffd9ccff, 0xff1e1438, 0xffff8fa3, 0xff2a0712, 0xff120a2a, 0xfff4f0ff],
      0xffd9ccff,
      GlassColors.dark,
    ],
  ])('%s carries its palette, its ink and its glass set', (brightness, theme, roles, ink, glass) => {
    // The order here has to match the `roles` column of the table. In both rows the ink equals the
    // third role, `secondary`.
    const { primary, onPrimary, secondary, onSecondary, error, onError, surface, onSurface } = theme.scheme;
    expect(theme.brightness).toBe(brightness);
    expect([primary, onPrimary, secondary, onSecondary, error, onError, surface, onSurface]).toEqual(roles);
    expect(theme.ink).toBe(ink);
    // Compares identity: the theme must carry the shared glass set itself, not an equal copy.
    expect(theme.glass).toBe(glass);
  });

  // The last column fits a 5 % step from surface towards onSurface: light red goes from 244
  // towards 30, 244 - 0.05 * 214 = 233.3, giving 233; dark red goes from 18 towards 244, giving
  // 29.
  it.each([
    ['light', AppTheme.light(), '109, 61, 245', 'rgba(244, 241, 251, 1)', 'rgba(233, 230, 241, 1)'],
    ['dark', AppTheme.dark(), '143, 107, 255', 'rgba(18, 10, 42, 1)', 'rgba(29, 22, 53, 1)'],
  ])('gives the toolkit its colours in the %s theme', (_, theme, primaryRgb, background, step50) => {
    expect(theme.properties).toMatchObject({
      '--ion-color-primary-rgb': primaryRgb,
      '--ion-color-primary-contrast': 'rgba(255, 255, 255, 1)',
      '--ion-background-color': background,
      '--ion-background-color-step-50': step50,
      '--ion-toolbar-background': 'transparent',
      '--ion-border-color': Argb.css(theme.glass.panelOutline),
    });
    expect(theme.properties['--ion-color-danger']).toBe(Argb.css(theme.scheme.error));
    expect(theme.properties['--ion-text-color']).toBe(Argb.css(theme.scheme.onSurface));
  });

  it('styles filled buttons from the accent, with the disabled look and the white outline', () => {
    // Alphas are bytes over 255 rounded to three decimals: 0.922 is 235 / 255 and 0.702 is 179 /
    // 255.
    expect(AppTheme.light().properties).toMatchObject({
      '--wd-filled-button-background': 'rgba(109, 61, 245, 0.922)',
      '--wd-filled-button-disabled-background': 'rgba(109, 61, 245, 0.4)',
      '--wd-filled-button-disabled-color': 'rgba(255, 255, 255, 0.702)',
      '--wd-filled-button-outline': 'rgba(255, 255, 255, 0.451)',
      '--wd-outlined-button-outline': 'rgba(109, 61, 245, 0.349)',
    });
    // The dark fill is opaque and differs from the dark primary, which is 143, 107, 255.
    expect(AppTheme.dark().properties['--wd-filled-button-background']).toBe('rgba(118, 80, 245, 1)');
  });

  it.each([
    ['light', AppTheme.light(), 0x406d3df5, 0xff6d3df5],
    ['dark', AppTheme.dark(), 0x408f6bff, 0xff8f6bff],
  ])(
    'borders %s text fields in primary: 25 % and 1 unit, focused 1.5 units',
    (_, theme, enabled, focused) => {
      // The leading byte 0x40 is 64 of 255, about 25 %; the focused colour is the same primary at
      // 0xff.
      expect([theme.inputBorder.side.color, theme.inputBorder.side.width]).toEqual([enabled, 1]);
      expect([theme.focusedInputBorder.side.color, theme.focusedInputBorder.side.width]).toEqual([
        focused,
        1.5,
      ]);
      // Both borders are checked for the same cut, so focusing a field leaves its corner size
      // alone.
      expect(theme.inputBorder.corners.cut).toBe(10);
      expect(theme.focusedInputBorder.corners.cut).toBe(10);
      expect(theme.properties['--wd-input-focused-border']).toBe(theme.focusedInputBorder.paint().strokePath);
    },
  );

  it('cuts controls by 10 and sheets by 14', () => {
    expect(AppTheme.light().properties['--wd-control-shape']).toBe(AppTheme.controlCorners.shape().clipPath);
    expect(AppTheme.controlCorners.cut).toBe(10);
    expect(AppTheme.sheetCorners.cut).toBe(14);
  });

  it('interpolates between the themes, switching brightness halfway', () => {
    const [light, dark] = [AppTheme.light(), AppTheme.dark()];
    // At the ends the given theme itself comes back, hence `toBe` and the two constants held
    // above.
    expect(AppTheme.lerp(light, dark, 0)).toBe(light);
    expect(AppTheme.lerp(light, dark, 1)).toBe(dark);
    const early = AppTheme.lerp(light, dark, 0.25);
    // Exactly 0.5 already counts as dark.
    const late = AppTheme.lerp(light, dark, 0.5);
    expect([early.brightness, late.brightness]).toEqual(['light', 'dark']);
    // Expected values come from the same `lerp` helpers, so these lines check which colours are
    // mixed and how far, not the arithmetic.
    expect(late.scheme.surface).toBe(Argb.lerp(0xfff4f1fb, 0xff120a2a, 0.5));
    expect(late.ink).toBe(Argb.lerp(0xff4a22c9, 0xffd9ccff, 0.5));
    expect(late.glass.accent).toBe(GlassColors.light.lerp(GlassColors.dark, 0.5).accent);
    // The CSS properties must follow the blended scheme and not stay at either end.
    expect(late.properties['--wd-surface']).toBe(Argb.css(late.scheme.surface));
  });
});
