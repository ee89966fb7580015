import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error';
import { TilePainter } from '../tiles/tile_painter';

/** How many drawn tiles the service keeps, most recently asked for first. */
const keptTiles = 4096;

/**
 * Map tiles for development builds, at /dev/tiles/{z}/{x}/{y}.svg: Natural Earth's land and
 * borders with the demo friends' routes as streets, so that the app shows a map without the
 * internet.
 */
export function registerDevTilesRoute(app: FastifyInstance, painter: TilePainter): void {
  const drawn = new Map<string, string>();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/dev/tiles/:z/:x/:y.svg',
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((part) =>
        /^\d{1,8}$/.test(part) ? Number(part) : Number.NaN,
      ) as [number, number, number];
      if (!TilePainter.exists({ z, x, y })) throw new ApiError(404, 'No such tile');
      const key = `${z}/${x}/${y}`;
      const svg = drawn.get(key) ?? painter.paint({ z, x, y });
      drawn.delete(key);
      drawn.set(key, svg);
      if (drawn.size > keptTiles) drawn.delete(drawn.keys().next().value ?? key);
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
    },
  );
}
