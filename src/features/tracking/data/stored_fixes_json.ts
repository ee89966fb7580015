import { ArgumentError } from '../../../core/argument_error';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { Fix } from '../domain/fix';
import type { StoredFixes } from '../domain/pending_fix_store';
import { FixJson } from './fix_json';

/**
 * The stored form of the pending fixes: `{"account": …, "fixes": [fix, …]}`, each fix in its
 * upload form. Reads leniently: a fix that lacks a member or makes no valid fix is dropped.
 */
export class StoredFixesJson {
  constructor(readonly json: JsonObject) {}

  static of(stored: StoredFixes): JsonObject {
    return { account: stored.account, fixes: stored.fixes.map((fix) => new FixJson(fix).toJson()) };
  }

  /** Undefined without an account text or a list of fixes. */
  toStoredFixes(): StoredFixes | undefined {
    const { account, fixes } = this.json;
    if (typeof account !== 'string' || !Array.isArray(fixes)) return undefined;
    return { account, fixes: fixes.map(fixOf).filter((fix) => fix !== undefined) };
  }
}

function fixOf(item: unknown): Fix | undefined {
  if (!isJsonObject(item)) return undefined;
  const { lat, lon, accuracy, recorded_at: recordedAt } = item;
  if (typeof lat !== 'number' || typeof lon !== 'number' || typeof accuracy !== 'number') return undefined;
  const at = typeof recordedAt === 'string' ? parseIsoDateTime(recordedAt) : undefined;
  if (at === undefined) return undefined;
  try {
    return Fix.at(lat, lon, accuracy, at, {
      altitude: numberOf(item.altitude),
      speed: numberOf(item.speed),
      heading: numberOf(item.heading),
      battery: Number.isInteger(item.battery) ? (item.battery as number) : undefined,
      charging: typeof item.charging === 'boolean' ? item.charging : undefined,
    });
  } catch (error) {
    if (error instanceof ArgumentError) return undefined;
    throw error;
  }
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
