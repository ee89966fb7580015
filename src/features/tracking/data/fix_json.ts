import type { JsonObject } from '../../../core/json';
import type { Fix } from '../domain/fix';

/** The wire form of one fix in an upload. */
export class FixJson {
  constructor(readonly fix: Fix) {}

  /** The members in wire order; an absent reading is left out, never sent as null. */
  toJson(): JsonObject {
    const { fix } = this;
    const json: JsonObject = {
      lat: fix.lat,
      lon: fix.lon,
      accuracy: fix.accuracy,
      // UTC, to the millisecond, with a closing "Z".
      recorded_at: fix.recordedAt.toISOString(),
    };
    if (fix.altitude !== undefined) json.altitude = fix.altitude;
    if (fix.speed !== undefined) json.speed = fix.speed;
    if (fix.heading !== undefined) json.heading = fix.heading;
    if (fix.battery !== undefined) json.battery = fix.battery;
    if (fix.charging !== undefined) json.charging = fix.charging;
    return json;
  }
}
