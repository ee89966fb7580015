/*
 * Runs the preferences store against the real plugin in a browser, where values end up in
 * `localStorage`. Flags and texts share the same keys, so a test can write through one kind of
 * method and read through the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferencesStore } from './capacitor_preferences_store';

describe('CapacitorPreferencesStore', () => {
  beforeEach(() => {
    // Storage outlives a test, and several tests expect a key to be absent at first.
    localStorage.clear();
  });

  it('keeps texts and reads nothing where nothing is stored', async () => {
    const store = new CapacitorPreferencesStore();
    await expect(store.getString('appearance.theme')).resolves.toBeUndefined();
    await store.setString('appearance.theme', 'dark');
    await expect(store.getString('appearance.theme')).resolves.toBe('dark');
    // A new instance finds the value, so it lives in storage and not in the store object.
    await expect(new CapacitorPreferencesStore().getString('appearance.theme')).resolves.toBe('dark');
    await store.setString('tracking.account', '');
    // An empty text is a stored value: `??` turns only null or undefined into `undefined`, where
    // `||` would lose it.
    await expect(store.getString('tracking.account')).resolves.toBe('');
  });

  it.each([true, false])('keeps the flag %s', async (flag) => {
    const store = new CapacitorPreferencesStore();
    await store.setBool('tracking.enabled', flag);
    await expect(store.getBool('tracking.enabled')).resolves.toBe(flag);
  });

  it('reads a text that is no flag, or nothing, as no flag', async () => {
    const store = new CapacitorPreferencesStore();
    await expect(store.getBool('tracking.enabled')).resolves.toBeUndefined();
    await store.setString('tracking.enabled', 'yes');
    // "yes" equals neither "true" nor "false", so it reads as `undefined` and not as `false`;
    // callers can tell an unset flag from one switched off.
    await expect(store.getBool('tracking.enabled')).resolves.toBeUndefined();
  });

  it('forgets a removed key', async () => {
    const store = new CapacitorPreferencesStore();
    await store.setBool('tracking.enabled', true);
    await store.remove('tracking.enabled');
    await expect(store.getBool('tracking.enabled')).resolves.toBeUndefined();
    await expect(store.getString('tracking.enabled')).resolves.toBeUndefined();
  });
});
