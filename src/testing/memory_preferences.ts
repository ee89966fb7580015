/*
 * Holds strings and booleans for tests in one map with a single key space, so a write under a key
 * replaces whatever was there, of either kind.
 */
import type { ChoicePreferences } from '../features/tracking/data/stored_sharing_choice';

/** Preferences kept in a map. */
export class MemoryPreferences implements ChoicePreferences {
  readonly values = new Map<string, string | boolean>();

  getString(key: string): Promise<string | undefined> {
    // A value of the other kind reads as absent: after `setBool('a', true)`, `getString('a')`
    // gives undefined and does not throw.
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'string' ? value : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
