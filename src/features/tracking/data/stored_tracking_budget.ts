import { parseIsoDateTime } from '../../../core/iso_date_time';
import { parseJsonObject } from '../../../core/json';
import type { SecureKeyStore } from '../../../platform/secure_key_store';
import type { BudgetStore, StoredBudget } from '../domain/budget_store';

/** The one key of today's counts. */
export const budgetKey = 'tracking.budget';

/** A whole number of 0 or more, or undefined. */
function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function timeOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/**
 * Today's counts of the tracking engine in the app's private key store, as one JSON text under
 * `tracking.budget`: `{"account", "since", "precise_readings", "economy_readings", "uploads",
 * "live_ms", "last_accepted_at"?}`. A text that lacks a member or holds a bad one reads as nothing.
 */
export class StoredTrackingBudget implements BudgetStore {
  constructor(private readonly keys: SecureKeyStore) {}

  async load(): Promise<StoredBudget | undefined> {
    const text = await this.keys.get(budgetKey);
    const json = text === undefined ? undefined : parseJsonObject(text);
    if (json === undefined || typeof json.account !== 'string') return undefined;
    const since = timeOf(json.since);
    const counts = [json.precise_readings, json.economy_readings, json.uploads, json.live_ms].map(countOf);
    const [preciseReadings, economyReadings, uploads, liveMillis] = counts;
    if (
      since === undefined ||
      preciseReadings === undefined ||
      economyReadings === undefined ||
      uploads === undefined ||
      liveMillis === undefined
    ) {
      return undefined;
    }
    const lastAcceptedAt = timeOf(json.last_accepted_at);
    return {
      account: json.account,
      since,
      preciseReadings,
      economyReadings,
      uploads,
      liveMillis,
      lastAcceptedAt,
    };
  }

  save(stored: StoredBudget): Promise<void> {
    const json: Record<string, unknown> = {
      account: stored.account,
      since: stored.since.toISOString(),
      precise_readings: stored.preciseReadings,
      economy_readings: stored.economyReadings,
      uploads: stored.uploads,
      live_ms: stored.liveMillis,
    };
    if (stored.lastAcceptedAt !== undefined) json.last_accepted_at = stored.lastAcceptedAt.toISOString();
    return this.keys.set(budgetKey, JSON.stringify(json));
  }

  clear(): Promise<void> {
    return this.keys.remove(budgetKey);
  }
}
