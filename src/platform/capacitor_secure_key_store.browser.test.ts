/*
 * Uses the store with no fake plugin passed in. Both cases share one store and one key, so the
 * removal after each case lets the next begin with the key absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorSecureKeyStore } from './capacitor_secure_key_store';

const store = new CapacitorSecureKeyStore();

describe('CapacitorSecureKeyStore in a browser', () => {
  afterEach(async () => {
    await store.remove('test.key');
  });

  it('keeps texts under their keys exactly, date-like texts included', async () => {
    expect(await store.get('test.key')).toBeUndefined();
    // Had the store parsed its texts, a Date would come back here and toBe would fail.
    await store.set('test.key', '2025-03-01T09:30:00.000Z');
    expect(await store.get('test.key')).toBe('2025-03-01T09:30:00.000Z');
    await store.set('test.key', '{"access":"a"}');
    expect(await store.get('test.key')).toBe('{"access":"a"}');
  });

  it('removes a key, and removing an absent key is no error', async () => {
    await store.set('test.key', 'value');
    await store.remove('test.key');
    expect(await store.get('test.key')).toBeUndefined();
    await expect(store.remove('test.key')).resolves.toBeUndefined();
  });
});
