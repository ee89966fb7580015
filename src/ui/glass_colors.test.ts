import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { GlassColors } from './glass_colors';

const fields = ['panelFill', 'panelOutline', 'tint', 'accent', 'muted', 'live'] as const;

describe('GlassColors', () => {
  it('is looked up from the current theme, the light set when there is none', () => {
    expect(GlassColors.of(AppTheme.dark())).toBe(GlassColors.dark);
    expect(GlassColors.of(AppTheme.light())).toBe(GlassColors.light);
    expect(GlassColors.of(undefined)).toBe(GlassColors.light);
    expect(GlassColors.of({})).toBe(GlassColors.light);
  });

  it('without another set interpolates to itself', () => {
    expect(GlassColors.dark.lerp(undefined, 0.5)).toBe(GlassColors.dark);
  });

  it.each([
    [0, GlassColors.light],
    [1, GlassColors.dark],
  ])('at t = %s every colour is the end point', (t, expected) => {
    const mixed = GlassColors.light.lerp(GlassColors.dark, t);
    for (const field of fields) expect(mixed[field]).toBe(expected[field]);
  });

  it('halfway mixes each colour channel by channel', () => {
    const half = GlassColors.light.lerp(GlassColors.dark, 0.5);
    expect(half).toMatchObject({
      panelFill: 0xa29d90c0,
      panelOutline: 0x99e4daff,
      tint: 0x12b69efa,
      accent: 0xf57247f5,
      muted: 0xdca69ebc,
      live: 0xffeb5ac0,
    });
  });
});
