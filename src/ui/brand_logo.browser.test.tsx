import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppTheme } from './app_theme';
import { AppThemeScope } from './app_theme_scope';
import { BrandLogo } from './brand_logo';

async function logo(theme: AppTheme, height: number, wordmark: boolean) {
  const screen = await render(
    <AppThemeScope theme={theme}>
      <BrandLogo height={height} wordmark={wordmark} />
    </AppThemeScope>,
  );
  const images = [...screen.container.querySelectorAll('img')];
  await Promise.all(images.map((image) => image.decode()));
  return { screen, images };
}

describe('BrandLogo', () => {
  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])(
    'shows the square logo for the %s theme at the given height, read as "Wendora"',
    async (brightness, theme) => {
      const { screen, images } = await logo(theme, 72, false);
      const image = screen.getByRole('img', { name: 'Wendora' }).element() as HTMLImageElement;
      expect(images).toHaveLength(1);
      expect(new URL(image.src).pathname).toBe(`/assets/logo/logo_${brightness}.png`);
      expect(image.getBoundingClientRect().height).toBe(72);
      expect(image.naturalWidth).toBeGreaterThan(0);
    },
  );

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])(
    'as a wordmark for the %s theme: the cube, a gap of 0.2 × height, the name at 0.55 × height',
    async (brightness, theme) => {
      const { screen, images } = await logo(theme, 30, true);
      const [cube, name] = images;
      if (!cube || !name) throw new Error('two images expected');
      expect(new URL(cube.src).pathname).toBe('/assets/logo/cube.png');
      expect(new URL(name.src).pathname).toBe(`/assets/logo/wordmark_${brightness}.png`);
      const [c, n] = [cube.getBoundingClientRect(), name.getBoundingClientRect()];
      expect([c.height, n.height, n.left - c.right]).toEqual([30, 16.5, 6]);
      expect(cube.naturalWidth * name.naturalWidth).toBeGreaterThan(0);
      // Only the name is read aloud; the cube beside it is decoration.
      expect(screen.getByRole('img', { name: 'Wendora' }).element()).toBe(name);
      expect(screen.getByRole('img', { includeHidden: false }).all()).toHaveLength(1);
    },
  );
});
