/*
 * Checks how the stored account and flag combine into the two answers, decided and enabled. The
 * first table seeds the store directly and only reads; the later tests go through `setEnabled` and
 * `forget` and then inspect the raw entries. A missing subject is stored as the empty text, which
 * must stay distinct from no entry at all.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { StoredSharingChoice } from './stored_sharing_choice';

/**
 * Seeds the map directly rather than through `setEnabled`, so a test can start from half-written
 * states, such as a flag without an account.
 */
function stored(values: Record<string, string | boolean>) {
  const preferences = new MemoryPreferencesStore();
  for (const [key, value] of Object.entries(values)) preferences.values.set(key, value);
  return { preferences, choice: new StoredSharingChoice(preferences) };
}

describe('StoredSharingChoice', () => {
  // Columns: case name, stored entries, asking account, expected `decidedBy`, expected
  // `enabledFor`. Declining still counts as deciding, so "ann declined" gives true and false.
  it.each([
    ['nothing stored', {}, 'ann', false, false],
    ['only the flag stored', { 'tracking.enabled': true }, 'ann', false, false],
    ['ann shared', { 'tracking.account': 'ann', 'tracking.enabled': true }, 'ann', true, true],
    ['ann declined', { 'tracking.account': 'ann', 'tracking.enabled': false }, 'ann', true, false],
    ['ann decided, without flag', { 'tracking.account': 'ann' }, 'ann', true, false],
    ['ann shared, bob asks', { 'tracking.account': 'ann', 'tracking.enabled': true }, 'bob', false, false],
    [
      'no subject shared, no subject asks',
      { 'tracking.account': '', 'tracking.enabled': true },
      undefined,
      true,
      true,
    ],
    [
      'no subject shared, ann asks',
      { 'tracking.account': '', 'tracking.enabled': true },
      'ann',
      false,
      false,
    ],
    [
      'ann shared, no subject asks',
      { 'tracking.account': 'ann', 'tracking.enabled': true },
      undefined,
      false,
      false,
    ],
  ])('with %s', async (_, values, account, decided, enabled) => {
    const { choice } = stored(values);
    await expect(choice.decidedBy(account)).resolves.toBe(decided);
    await expect(choice.enabledFor(account)).resolves.toBe(enabled);
  });

  it.each([
    [true, 'ann', 'ann'],
    [false, 'ann', 'ann'],
    [true, undefined, ''],
  ])('stores the decision %s of %s under the account %j', async (enabled, account, key) => {
    const { preferences, choice } = stored({});
    await choice.setEnabled(enabled, account);
    // The whole map is compared, so a stray extra key would fail too.
    expect(preferences.values).toEqual(
      new Map<string, string | boolean>([
        ['tracking.account', key],
        ['tracking.enabled', enabled],
      ]),
    );
    await expect(choice.enabledFor(account)).resolves.toBe(enabled);
  });

  it('forgets by clearing the flag and removing the account', async () => {
    const { preferences, choice } = stored({ 'tracking.account': 'ann', 'tracking.enabled': true });
    await choice.forget();
    // The flag stays behind as false, while the missing account makes the choice undecided again.
    expect(preferences.values).toEqual(new Map([['tracking.enabled', false]]));
    await expect(choice.decidedBy('ann')).resolves.toBe(false);
  });
});
