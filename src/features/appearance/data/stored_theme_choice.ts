/*
 * Turns a theme choice into one stored text and back. No copy is kept, so each read asks the store
 * again, and its errors reach the caller.
 */
import type { PreferencesStore } from '../../../platform/preferences_store';
import { ThemeChoice } from '../domain/theme_choice';
import type { ThemeChoiceStore } from '../domain/theme_choice_store';

/** The theme choice in the preferences store, as its code under "appearance.theme". */
export class StoredThemeChoice implements ThemeChoiceStore {
  /**
   * Under another key, choices saved earlier would read as light.
   */
  static readonly key = 'appearance.theme';

  constructor(private readonly preferences: PreferencesStore) {}

  async read(): Promise<ThemeChoice> {
    return ThemeChoice.fromCode(await this.preferences.getString(StoredThemeChoice.key));
  }

  async write(choice: ThemeChoice): Promise<void> {
    await this.preferences.setString(StoredThemeChoice.key, choice.code);
  }
}
