import type { ReceivedFix } from './received_fix';
import type { Precision } from './sharing';
import type { User } from './user';

/** The location object of the wire. */
export interface LocationJson {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number;
  readonly recorded_at: string;
  readonly approximate: boolean;
  readonly battery?: number;
  readonly charging?: boolean;
}

/** The edge of a cell of the grid to which approximate locations snap. */
const cellMetres = 1000;
const metresPerDegree = 111_320;

function rounded(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The centre of the roughly 1 km cell that holds the point, so nearby readings give the same answer. */
function snapped(lat: number, lon: number): { lat: number; lon: number } {
  const latStep = cellMetres / metresPerDegree;
  const snappedLat = Math.min(90, Math.max(-90, (Math.floor(lat / latStep) + 0.5) * latStep));
  const lonStep = latStep / Math.max(Math.cos((snappedLat * Math.PI) / 180), 0.01);
  const snappedLon = Math.min(180, Math.max(-180, (Math.floor(lon / lonStep) + 0.5) * lonStep));
  return { lat: rounded(snappedLat), lon: rounded(snappedLon) };
}

/** One fix as a viewer with the given precision may see it: exact, or snapped and marked approximate. */
export function locationJson(fix: ReceivedFix, precision: 'exact' | 'approximate'): LocationJson {
  const extras = {
    ...(fix.battery !== undefined ? { battery: fix.battery } : {}),
    ...(fix.charging !== undefined ? { charging: fix.charging } : {}),
  };
  const recorded_at = fix.recordedAt.toISOString();
  if (precision === 'exact') {
    return { lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy, recorded_at, approximate: false, ...extras };
  }
  const cell = snapped(fix.lat, fix.lon);
  return { ...cell, accuracy: Math.max(fix.accuracy, cellMetres), recorded_at, approximate: true, ...extras };
}

/**
 * Where a viewer sees the owner, by the precision the owner chose for them and the owner's
 * ghost mode: nothing when hidden, the location at the start of a freeze while frozen.
 */
export function servedLocation(owner: User, precision: Precision | undefined): LocationJson | null {
  if (precision === undefined || precision === 'hidden' || owner.ghost === 'hide') return null;
  const fix = owner.ghost === 'freeze' ? owner.frozenLocation : owner.location;
  return fix ? locationJson(fix, precision) : null;
}
