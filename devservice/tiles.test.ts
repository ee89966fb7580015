/*
 * Fetches map tiles over HTTP and searches the SVG text for certain fill and stroke attributes to
 * tell what was drawn. One service is shared by the file, except for the production case, which
 * starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoRoutes } from './seed/demo_seed';
import { ServiceHarness } from './testing/service_harness';

let h: ServiceHarness;

// The first tiles of each scale read Natural Earth's data, which takes a while on a busy machine.
beforeAll(async () => {
  h = await ServiceHarness.start();
  await Promise.all([tile('0/0/0.svg'), tile('9/271/170.svg')]);
}, 60_000);
afterAll(() => h.close());

/**
 * The default is evaluated at each call, so it picks up the service that beforeAll has assigned by
 * then.
 */
async function tile(path: string, service = h) {
  const response = await fetch(`${service.service.url}/dev/tiles/${path}`);
  return { status: response.status, type: response.headers.get('content-type'), svg: await response.text() };
}

/** The address of the tile at zoom `z` that holds the point. */
function tileAt(z: number, lat: number, lon: number): string {
  // Web Mercator tiles: 2^z along each side, x counted from 180° west and y from the north.
  // Latitude -45, longitude -130 at zoom 6 gives x = floor(8.89) = 8 and y = floor(40.98) = 40, so
  // 6/8/40.svg.
  const count = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * count);
  const sinLat = Math.sin((lat * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * count);
  return `${z}/${x}/${y}.svg`;
}

/**
 * Compared as plain text, so these must match the attributes in the served SVG character for
 * character.
 */
const land = 'fill="#e8e3d6"';
const street = 'stroke="#ffffff"';

describe('/dev/tiles', () => {
  it('draws the world on the one tile of zoom 0: sea, land and borders in a square of 256', async () => {
    const world = await tile('0/0/0.svg');
    expect(world.status).toBe(200);
    expect(world.type).toMatch(/^image\/svg\+xml/);
    expect(world.svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(world.svg).toContain(land);
    expect(world.svg).toContain('stroke="#a895bd"');
  });

  it.each([
    { place: 'the open sea of the South Pacific', z: 6, lat: -45, lon: -130, hasLand: false },
    { place: 'inland Germany', z: 9, lat: 51, lon: 10, hasLand: true },
  ])('draws land exactly where there is some: $place', async ({ z, lat, lon, hasLand }) => {
    const { svg } = await tile(tileAt(z, lat, lon));
    expect(svg.includes(land)).toBe(hasLand);
  });

  it("draws the demo friends' routes as streets at city zoom, not when the city is small", async () => {
    const [lat, lon] = demoRoutes[0]?.waypoints[0] ?? [0, 0];
    // Both requests hold the same waypoint, so only the zoom can make the difference.
    expect((await tile(tileAt(15, lat, lon))).svg).toContain(street);
    expect((await tile(tileAt(10, lat, lon))).svg).not.toContain(street);
  });

  // At zoom 2 x and y run from 0 to 3, so 4 is the first index outside.
  it.each(['23/0/0.svg', '2/4/0.svg', '2/0/4.svg', '2/-1/0.svg', '2/1.5/0.svg', '2/x/0.svg', '2/0/0.png'])(
    'has no tile at %s',
    async (path) => {
      const answer = await tile(path);
      expect(answer.status).toBe(404);
    },
  );

  it('serves no tiles in production mode', async () => {
    const production = await ServiceHarness.start({ mode: 'production' });
    // The shared afterAll closes only h, so this service is closed here even when the expectation
    // fails.
    try {
      expect((await tile('0/0/0.svg', production)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
