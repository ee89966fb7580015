import { SecureStorage } from '@aparajita/capacitor-secure-storage';
// The plugin's web code goes in the page's first script: the plugin imports it at its first
// call (the session's read at startup), and the import then resolves at once instead of after the
// module loader's own tasks.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import type { SecureKeyStore } from './secure_key_store';

/**
 * The key store over the secure storage plugin: on Android, values encrypted with AES-GCM under
 * keys held in the Android Keystore; in browsers, the plugin's own web store.
 */
export class CapacitorSecureKeyStore implements SecureKeyStore {
  async get(key: string): Promise<string | undefined> {
    // The raw text: the plugin's `get` would turn date-like texts into dates.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
