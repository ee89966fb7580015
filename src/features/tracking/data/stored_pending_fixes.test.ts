/*
 * Runs the pending-fix store over an in-memory key store and checks both the JSON text it writes
 * and the fixes it reads back. A text unusable as a whole loads as undefined, while one bad fix
 * costs only itself. The shared fixtures tie the two sides together: `at` and the time text in
 * `good` name the same instant.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureKeyStore } from '../../../testing/fake_secure_key_store';
import { Fix } from '../domain/fix';
import { StoredPendingFixes } from './stored_pending_fixes';

/**
 * Months count from 0 here, so 2 is March: 2024-03-05T14:07:09.250Z.
 */
const at = new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 250));
/**
 * Zeros and false are readings too; a truthiness check on either path would drop them and fail the
 * round trip.
 */
const full = Fix.at(52.52, 13.405, 12.5, at, {
  altitude: 34.5,
  speed: 0,
  heading: 0,
  battery: 0,
  charging: false,
});
const bare = Fix.at(-90, 180, 0.1, new Date(at.getTime() + 1));

const good = { lat: 52.52, lon: 13.405, accuracy: 5, recorded_at: '2024-03-05T14:07:09.250Z' };

describe('StoredPendingFixes', () => {
  it('keeps the fixes of an account under "tracking.pending" as they were, and clears them', async () => {
    const keys = new FakeSecureKeyStore();
    const store = new StoredPendingFixes(keys);
    await store.save({ account: '', fixes: [full, bare] });
    expect(JSON.parse(keys.values.get('tracking.pending') ?? '')).toEqual({
      account: '',
      fixes: [
        {
          ...good,
          lat: 52.52,
          lon: 13.405,
          accuracy: 12.5,
          altitude: 34.5,
          speed: 0,
          heading: 0,
          battery: 0,
          charging: false,
        },
        { lat: -90, lon: 180, accuracy: 0.1, recorded_at: '2024-03-05T14:07:09.251Z' },
      ],
    });
    // A second store over the same keys can get the fixes only from the stored text, not from
    // anything the first one holds.
    expect(await new StoredPendingFixes(keys).load()).toEqual({ account: '', fixes: [full, bare] });

    await store.clear();
    expect(keys.values.has('tracking.pending')).toBe(false);
    expect(await store.load()).toBeUndefined();
  });

  it.each([
    ['no JSON', 'fixes'],
    ['an array', '[]'],
    ['no account', JSON.stringify({ fixes: [] })],
    ['an account that is no text', JSON.stringify({ account: 7, fixes: [] })],
    ['no list of fixes', JSON.stringify({ account: 'ann', fixes: {} })],
  ])('reads %s as nothing stored', async (_, text) => {
    const store = new StoredPendingFixes(new FakeSecureKeyStore({ 'tracking.pending': text }));
    expect(await store.load()).toBeUndefined();
  });

  it('drops each stored fix it cannot read and keeps the others', async () => {
    const items = [
      good,
      { ...good, lat: '52.52' },
      { ...good, recorded_at: 'yesterday' },
      { ...good, recorded_at: undefined },
      { ...good, accuracy: 0 },
      { ...good, lat: 91 },
      'fix',
      null,
      // Unusable optional readings are left out, not the fix.
      { ...good, speed: '3', battery: 50.5, charging: 'yes' },
    ];
    const store = new StoredPendingFixes(
      new FakeSecureKeyStore({ 'tracking.pending': JSON.stringify({ account: 'ann', fixes: items }) }),
    );
    const stored = await store.load();
    // Of the nine items the first and the last survive. The last loses its three unusable
    // readings, so it equals the plain fix.
    expect(stored?.fixes).toEqual([Fix.at(52.52, 13.405, 5, at), Fix.at(52.52, 13.405, 5, at)]);
  });
});
