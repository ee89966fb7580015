import { parseJsonObject } from '../../../core/json';
import type { SecureKeyStore } from '../../../platform/secure_key_store';
import type { PendingFixStore, StoredFixes } from '../domain/pending_fix_store';
import { StoredFixesJson } from './stored_fixes_json';

/** The one key of the pending fixes. */
export const pendingFixesKey = 'tracking.pending';

/**
 * The pending fixes in the app's private key store, which is never backed up (and on Android
 * encrypted with a key of this phone), as one JSON text under `tracking.pending`.
 */
export class StoredPendingFixes implements PendingFixStore {
  constructor(private readonly keys: SecureKeyStore) {}

  async load(): Promise<StoredFixes | undefined> {
    const text = await this.keys.get(pendingFixesKey);
    if (text === undefined) return undefined;
    const json = parseJsonObject(text);
    return json === undefined ? undefined : new StoredFixesJson(json).toStoredFixes();
  }

  save(stored: StoredFixes): Promise<void> {
    return this.keys.set(pendingFixesKey, JSON.stringify(StoredFixesJson.of(stored)));
  }

  clear(): Promise<void> {
    return this.keys.remove(pendingFixesKey);
  }
}
