/** A point as latitude and longitude in degrees. */
export type Point = readonly [lat: number, lon: number];

const earthRadius = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = radians(b[0] - a[0]);
  const dLon = radians(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a[0])) * Math.cos(radians(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The initial compass bearing from a to b, in degrees from 0 up to 360. */
export function bearingDegrees(a: Point, b: Point): number {
  const dLon = radians(b[1] - a[1]);
  const y = Math.sin(dLon) * Math.cos(radians(b[0]));
  const x =
    Math.cos(radians(a[0])) * Math.sin(radians(b[0])) -
    Math.sin(radians(a[0])) * Math.cos(radians(b[0])) * Math.cos(dLon);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}
