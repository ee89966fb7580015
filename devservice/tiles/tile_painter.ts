import { geoMercator, geoPath } from 'd3-geo';
import type { Point } from '../simulation/geo';
import { type Box, boxesMeet, type Geodata, loadGeodata, type Piece } from './geodata';

const size = 256;
/** The most detailed zoom that tiles are drawn for; a common limit of tile services. */
export const deepestZoom = 22;
/** Below this zoom the coarser scale of Natural Earth serves. */
const detailedFrom = 3;
/** From this zoom on the streets show. */
const streetsFrom = 11;

const colors = {
  water: '#a8d2e6',
  land: '#e8e3d6',
  border: '#a895bd',
  streetCasing: '#cdc4d6',
  street: '#ffffff',
};

/** A tile's place: zoom, column and row. */
export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Draws the square SVG tiles of the web Mercator grid from Natural Earth's land and country
 * borders, with the given streets (closed paths of points) drawn over the land at city zooms.
 * The geodata loads with the first tile.
 */
export class TilePainter {
  private coarse: Geodata | undefined;
  private detailed: Geodata | undefined;
  private readonly streets: readonly Piece<GeoJSON.LineString>[];

  constructor(streets: readonly (readonly Point[])[]) {
    this.streets = streets.map((points) => {
      const ring = [...points, ...points.slice(0, 1)];
      const lats = ring.map(([lat]) => lat);
      const lons = ring.map(([, lon]) => lon);
      return {
        geometry: { type: 'LineString', coordinates: ring.map(([lat, lon]) => [lon, lat]) },
        box: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)],
      };
    });
  }

  /** Whether the grid has a tile at this address. */
  static exists({ z, x, y }: TileAddress): boolean {
    const count = 2 ** z;
    return (
      [z, x, y].every(Number.isInteger) &&
      z >= 0 &&
      z <= deepestZoom &&
      x >= 0 &&
      y >= 0 &&
      x < count &&
      y < count
    );
  }

  /** The SVG text of one tile. */
  paint(address: TileAddress): string {
    const { z } = address;
    const geodata =
      z < detailedFrom ? (this.coarse ??= loadGeodata('110m')) : (this.detailed ??= loadGeodata('50m'));
    const box = tileBox(address);
    const path = geoPath(projection(address)).digits(1);
    const draw = (pieces: readonly Piece<GeoJSON.Geometry>[]) =>
      pieces
        .filter((p) => boxesMeet(p.box, box))
        .map((p) => path(p.geometry) ?? '')
        .join('');
    const land = draw(geodata.land);
    const borders = draw(geodata.borders);
    const streets = z >= streetsFrom ? draw(this.streets) : '';
    const street = Math.min(18, Math.max(4, 2 ** (z - 14) * 8));
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
      `<rect width="${size}" height="${size}" fill="${colors.water}"/>`,
      land && `<path d="${land}" fill="${colors.land}"/>`,
      borders &&
        `<path d="${borders}" fill="none" stroke="${colors.border}" stroke-width="1"${z >= 4 ? ' stroke-dasharray="4 3"' : ''}/>`,
      streets &&
        `<path d="${streets}" fill="none" stroke="${colors.streetCasing}" stroke-width="${street + 2}" stroke-linejoin="round"/>` +
          `<path d="${streets}" fill="none" stroke="${colors.street}" stroke-width="${street}" stroke-linejoin="round"/>`,
      '</svg>',
    ].join('');
  }
}

/** The projection that puts the tile's square at 0 to 256 on both axes, clipped a little outside it. */
function projection({ z, x, y }: TileAddress) {
  const world = size * 2 ** z;
  return geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * size, world / 2 - y * size])
    .precision(0)
    .clipExtent([
      [-8, -8],
      [size + 8, size + 8],
    ]);
}

/** The degrees a tile covers, with a margin for lines that reach into it. */
function tileBox({ z, x, y }: TileAddress): Box {
  const count = 2 ** z;
  const lon = (column: number) => (column / count) * 360 - 180;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / count))) * 180) / Math.PI;
  const margin = (360 / count) * 0.05;
  return [lon(x) - margin, lat(y + 1) - margin, lon(x + 1) + margin, lat(y) + margin];
}
