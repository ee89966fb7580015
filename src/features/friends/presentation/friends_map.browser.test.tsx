import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../ui/app_theme';
import { colorDistance, elementPixels, type Rgba } from '../../../ui/testing/element_pixels';
import { Location } from '../domain/location';
import { friendAt, frames, solidTiles, stageMap, tilesOf } from './testing/friends_map_stage';
import { invertingMatrix, softeningMatrix, type ColorMatrix } from './tile_filter';

const now = new Date();
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

afterEach(() => {
  vi.useRealTimers();
});

describe('FriendsMap camera', () => {
  it('stays at latitude 30, longitude 0, zoom 2 with nothing to show', async () => {
    const { map } = await stageMap({ tiles: tilesOf(solidTiles('orange')) });
    await frames(3);
    expect(map().getCenter().lat).toBeCloseTo(30, 6);
    expect(map().getCenter().lng).toBeCloseTo(0, 6);
    expect(map().getZoom()).toBe(2);
  });

  it('shows my position alone at zoom 15, then fits once around me and the friends, never again', async () => {
    const me = Location.at(52.52, 13.405, 20, now);
    const stage = await stageMap({ me });
    await frames(3);
    expect(stage.map().getZoom()).toBe(15);
    const friends = [
      friendAt('Ava', 52.5145, 13.3501, minutesAgo(1)),
      friendAt('Ben', 52.5396, 13.4125, now),
    ];
    await stage.rerender({ friends });
    await frames(3);
    const fitted = stage.map().getBounds();
    expect(stage.map().getZoom()).toBeLessThan(15);
    for (const point of [me, ...friends.flatMap((f) => f.location ?? [])]) {
      expect(fitted.contains([point.lat, point.lon])).toBe(true);
    }
    const camera = [stage.map().getCenter(), stage.map().getZoom()];
    await stage.rerender({ friends: [...friends, friendAt('Chloe', 48.1, 11.5, now)] });
    await frames(3);
    expect([stage.map().getCenter(), stage.map().getZoom()]).toEqual(camera);
  });
});

const orange: Rgba = [200, 100, 50, 255];
const teal: Rgba = [40, 120, 144, 255];

/** What a colour matrix makes of an opaque colour. */
function filtered(matrix: ColorMatrix, [r, g, b]: Rgba): Rgba {
  const channel = (row: number) => {
    const [cr = 0, cg = 0, cb = 0, ca = 0, offset = 0] = matrix[row] ?? [];
    return Math.min(255, Math.max(0, Math.round(cr * r + cg * g + cb * b + ca * 255 + offset)));
  };
  return [channel(0), channel(1), channel(2), 255];
}

/** Resolves once every tile on screen has loaded and faded in. */
async function tilesShown(stage: HTMLElement): Promise<void> {
  await expect
    .poll(() => {
      const tiles = [...stage.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
      return (
        tiles.length > 0 &&
        tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && t.style.opacity === '1')
      );
    })
    .toBe(true);
}

describe('FriendsMap tiles', () => {
  it.each([
    { theme: 'light', dark: false, darkTiles: false, shows: orange, matrix: softeningMatrix },
    { theme: 'light', dark: false, darkTiles: true, shows: orange, matrix: softeningMatrix },
    { theme: 'dark', dark: true, darkTiles: false, shows: orange, matrix: invertingMatrix },
    { theme: 'dark', dark: true, darkTiles: true, shows: teal, matrix: softeningMatrix },
  ])(
    'in the $theme theme with dark tiles $darkTiles shows the right tiles through the right matrix',
    async ({ dark, darkTiles, shows, matrix }) => {
      const tiles = tilesOf(solidTiles('orange'), darkTiles ? solidTiles('teal') : '');
      const stage = await stageMap({ tiles, theme: dark ? AppTheme.dark() : AppTheme.light() });
      await tilesShown(stage.stage());
      const pixel = (await elementPixels(stage.stage())).at(200, 600);
      expect(colorDistance(pixel, filtered(matrix, shows)), String(pixel)).toBeLessThanOrEqual(2);
    },
  );
});
