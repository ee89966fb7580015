import { Preferences } from '@capacitor/preferences';
// The plugin's web code goes in the page's first script: the plugin imports it at its first
// call (the theme's read at startup), and the import then resolves at once instead of after the
// module loader's own tasks.
import '@capacitor/preferences/dist/esm/web.js';
import type { PreferencesStore } from './preferences_store';

/** The preferences store of the platform; the plugin keeps texts only, so flags are stored as "true" or "false". */
export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.getString(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
