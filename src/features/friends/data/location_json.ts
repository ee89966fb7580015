import { ArgumentError } from '../../../core/argument_error';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject, jsonText } from '../../../core/json';
import { Location } from '../domain/location';

/** A percentage from 0 to 100, to the whole percent; anything else says nothing of the battery. */
function batteryLevel(value: unknown): number | undefined {
  if (typeof value !== 'number' || !(value >= 0 && value <= 100)) return undefined;
  return Math.round(value);
}

/** The one reader of the location object, in friend lists and realtime frames alike. */
export class LocationJson {
  /** `value` is any decoded JSON value, not necessarily an object. */
  constructor(readonly value: unknown) {}

  /** The location, or undefined when the value does not make a valid one; never fails on bad input. */
  toLocation(): Location | undefined {
    const json = this.value;
    if (!isJsonObject(json)) return undefined;
    const { lat, lon, accuracy } = json;
    if (typeof lat !== 'number' || typeof lon !== 'number' || typeof accuracy !== 'number') return undefined;
    const recordedAt = parseIsoDateTime(jsonText(json.recorded_at) ?? '');
    if (recordedAt === undefined) return undefined;
    try {
      return Location.at(lat, lon, accuracy, recordedAt, {
        approximate: json.approximate === true,
        battery: batteryLevel(json.battery),
        charging: typeof json.charging === 'boolean' ? json.charging : undefined,
      });
    } catch (error) {
      if (error instanceof ArgumentError) return undefined;
      throw error;
    }
  }
}
