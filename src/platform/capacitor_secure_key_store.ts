import { SecureStorage } from '@aparajita/capacitor-secure-storage';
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
