/**
 * The platform's encrypted per-app key store: texts under keys. An error of the platform
 * surfaces as a thrown exception.
 */
export interface SecureKeyStore {
  /** The text under the key, or undefined when there is none. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is no error. */
  remove(key: string): Promise<void>;
}
