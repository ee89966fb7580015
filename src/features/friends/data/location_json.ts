import { ArgumentError } from '../../../core/argument_error';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject, jsonText } from '../../../core/json';
import { Location } from '../domain/location';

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
      return Location.at(lat, lon, accuracy, recordedAt, { approximate: json.approximate === true });
    } catch (error) {
      if (error instanceof ArgumentError) return undefined;
      throw error;
    }
  }
}
