import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { geoBounds } from 'd3-geo';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { feature, mesh } from 'topojson-client';

/** West, south, east and north in degrees. */
export type Box = readonly [west: number, south: number, east: number, north: number];

/** One polygon or line of the map with the box it lies in, so that a tile draws only what it touches. */
export interface Piece<G extends GeoJSON.Geometry> {
  readonly geometry: G;
  readonly box: Box;
}

/** Land and the borders between countries, at one scale of Natural Earth. */
export interface Geodata {
  readonly land: readonly Piece<GeoJSON.Polygon>[];
  readonly borders: readonly Piece<GeoJSON.LineString>[];
}

const require = createRequire(import.meta.url);

function topology(file: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), 'utf8')) as Topology;
}

/** Natural Earth's land and country borders as published in `world-atlas`, at 1:110m or 1:50m. */
export function loadGeodata(scale: '110m' | '50m'): Geodata {
  const landTopology = topology(`land-${scale}.json`);
  const countries = topology(`countries-${scale}.json`);
  const landObject = landTopology.objects.land as GeometryCollection;
  const land = feature(landTopology, landObject).features.flatMap((f) => polygonsOf(f.geometry));
  const countriesObject = countries.objects.countries as GeometryCollection;
  const borders = mesh(countries, countriesObject, (a, b) => a !== b).coordinates.map(
    (coordinates): GeoJSON.LineString => ({ type: 'LineString', coordinates }),
  );
  return { land: land.map(piece), borders: borders.map(piece) };
}

function polygonsOf(geometry: GeoJSON.Geometry): GeoJSON.Polygon[] {
  if (geometry.type === 'Polygon') return [geometry];
  if (geometry.type === 'MultiPolygon') {
    return geometry.coordinates.map((coordinates) => ({ type: 'Polygon', coordinates }));
  }
  return [];
}

function piece<G extends GeoJSON.Geometry>(geometry: G): Piece<G> {
  const [[west, south], [east, north]] = geoBounds(geometry);
  return { geometry, box: [west, south, east, north] };
}

/** Whether two boxes meet; a box whose west lies east of its east crosses the antimeridian. */
export function boxesMeet(a: Box, b: Box): boolean {
  if (a[1] > b[3] || b[1] > a[3]) return false;
  return spans(a).some(([w1, e1]) => spans(b).some(([w2, e2]) => w1 <= e2 && w2 <= e1));
}

function spans([west, , east]: Box): (readonly [number, number])[] {
  return west <= east
    ? [[west, east]]
    : [
        [west, 180],
        [-180, east],
      ];
}
