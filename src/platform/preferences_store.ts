/** The platform's key-value preferences store: small texts and flags that outlive the process. */
export interface PreferencesStore {
  /** The text under `key`, or undefined when nothing is stored there. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** The flag under `key`, or undefined when nothing, or something other than a flag, is stored there. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
