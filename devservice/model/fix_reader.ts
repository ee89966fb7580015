/*
 * Turns one untrusted fix object into a `ReceivedFix`, collecting its faults instead of stopping
 * at the first. Once the value can be read as an object, the fields are checked in turn, and the
 * result is built only if none of them failed.
 */
import { BodyReader } from '../http/body_reader';
import type { FieldErrors } from '../http/field_errors';
import { parseIsoTime } from './iso_time';
import type { ReceivedFix } from './received_fix';

/**
 * Checks one fix object of an upload; each fault goes to `errors` under the fix's field name.
 * Nothing when it fails.
 */
export function readFix(value: unknown, field: string, errors: FieldErrors): ReceivedFix | undefined {
  // `errors` may already hold faults of other fixes, so only growth from here on counts against
  // this one.
  const before = errors.size;
  const reader = BodyReader.nested(value, field, errors);
  if (!reader) return undefined;
  const lat = reader.number('lat', { min: -90, max: 90 });
  const lon = reader.number('lon', { min: -180, max: 180 });
  const accuracy = reader.number('accuracy', { above: 0 });
  const recordedText = reader.text('recorded_at');
  const recordedAt = recordedText === undefined ? undefined : parseIsoTime(recordedText);
  // Only text that does not parse is reported here. `2030-01-01T12:00+02:00` passes and becomes
  // 10:00 UTC, since seconds may be left out.
  if (recordedText !== undefined && recordedAt === undefined) {
    reader.fail(
      'recorded_at',
      'Must be an ISO 8601 date and time with a zone, such as 2030-01-01T10:00:00.000Z',
    );
  }
  const altitude = reader.number('altitude', { required: false });
  const speed = reader.number('speed', { required: false, min: 0 });
  const heading = reader.number('heading', { required: false, min: 0, below: 360 });
  const battery = reader.number('battery', { required: false, min: 0, max: 100, integer: true });
  const charging = reader.boolean('charging', { required: false });
  // The size check catches a faulty optional field, which the `undefined` checks do not cover.
  if (
    errors.size !== before ||
    lat === undefined ||
    lon === undefined ||
    accuracy === undefined ||
    !recordedAt
  ) {
    return undefined;
  }
  // Absent optional readings are left out as keys, not stored as `undefined`.
  return {
    lat,
    lon,
    accuracy,
    recordedAt,
    ...(altitude !== undefined ? { altitude } : {}),
    ...(speed !== undefined ? { speed } : {}),
    ...(heading !== undefined ? { heading } : {}),
    ...(battery !== undefined ? { battery } : {}),
    ...(charging !== undefined ? { charging } : {}),
  };
}
