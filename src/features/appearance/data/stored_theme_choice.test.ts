/*
 * Checks which choice each stored text leads to and where a written choice lands. The key is
 * spelled out here and not taken from StoredThemeChoice.key, so a changed constant, which would
 * lose choices saved earlier, makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { ThemeChoice } from '../domain/theme_choice';
import { StoredThemeChoice } from './stored_theme_choice';

describe('StoredThemeChoice', () => {
  it.each([
    ['nothing stored', undefined, ThemeChoice.light],
    ['"dark" stored', 'dark', ThemeChoice.dark],
    ['"light" stored', 'light', ThemeChoice.light],
    ['another text stored', 'night', ThemeChoice.light],
  ])('with %s reads %s', async (_, stored, expected) => {
    const preferences = new MemoryPreferencesStore();
    if (stored !== undefined) await preferences.setString('appearance.theme', stored);
    await expect(new StoredThemeChoice(preferences).read()).resolves.toBe(expected);
  });

  it('stores the code under "appearance.theme" and reads it back', async () => {
    const preferences = new MemoryPreferencesStore();
    const store = new StoredThemeChoice(preferences);
    await store.write(ThemeChoice.dark);
    // Comparing the whole map also shows that write leaves nothing under another key.
    expect(preferences.values).toEqual(new Map([['appearance.theme', 'dark']]));
    await expect(store.read()).resolves.toBe(ThemeChoice.dark);
  });
});
