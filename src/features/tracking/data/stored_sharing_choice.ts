/*
 * Holds a single sharing decision, not one for each account: a new decision overwrites the last,
 * and another account then reads as undecided. Sharing counts as enabled only when the flag is
 * true and the asking account is the one that decided.
 */
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { SharingChoice } from '../domain/sharing_choice';

/**
 * The agreement to share in the preferences store: who decided under "tracking.account" (the
 * empty text for an account without subject) and what under "tracking.enabled".
 */
export class StoredSharingChoice implements SharingChoice {
  static readonly accountKey = 'tracking.account';
  static readonly enabledKey = 'tracking.enabled';

  constructor(private readonly preferences: PreferencesStore) {}

  async decidedBy(account: string | undefined): Promise<boolean> {
    const decider = await this.preferences.getString(StoredSharingChoice.accountKey);
    return decider !== undefined && decider === (account ?? '');
  }

  async enabledFor(account: string | undefined): Promise<boolean> {
    if ((await this.preferences.getBool(StoredSharingChoice.enabledKey)) !== true) return false;
    return this.decidedBy(account);
  }

  async setEnabled(enabled: boolean, account: string | undefined): Promise<void> {
    await this.preferences.setString(StoredSharingChoice.accountKey, account ?? '');
    await this.preferences.setBool(StoredSharingChoice.enabledKey, enabled);
  }

  async forget(): Promise<void> {
    // The flag goes first: if removing the account then fails, sharing already reads as off.
    await this.preferences.setBool(StoredSharingChoice.enabledKey, false);
    await this.preferences.remove(StoredSharingChoice.accountKey);
  }
}
