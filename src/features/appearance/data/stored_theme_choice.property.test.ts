/*
 * Gives each generated case a fresh in-memory store, reads whatever value lies there beforehand,
 * then writes a choice and reads it back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { holdsAsync, oddText } from '../../../testing/wire_arbitraries';
import { ThemeChoice } from '../domain/theme_choice';
import { StoredThemeChoice } from './stored_theme_choice';

describe('StoredThemeChoice over any stored value', () => {
  it('reads a member, dark only for "dark", and reads back what it wrote', async () => {
    await holdsAsync(
      fc.asyncProperty(
        fc.option(fc.oneof(oddText, fc.constantFrom('dark', 'light', 'Dark'), fc.boolean()), {
          nil: undefined,
        }),
        fc.constantFrom(...ThemeChoice.values),
        async (stored, choice) => {
          const preferences = new MemoryPreferencesStore();
          // Goes straight to the map, so that a boolean can lie under the key as well as a text.
          if (stored !== undefined) preferences.values.set(StoredThemeChoice.key, stored);
          const store = new StoredThemeChoice(preferences);
          // The match is exact: "Dark" and true both read as light. toBe works because each choice
          // is a single shared instance.
          expect(await store.read()).toBe(stored === 'dark' ? ThemeChoice.dark : ThemeChoice.light);
          await store.write(choice);
          expect(await store.read()).toBe(choice);
        },
      ),
    );
  });
});
