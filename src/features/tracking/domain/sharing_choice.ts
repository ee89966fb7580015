/**
 * The stored agreement to share the location, made by one account. An account without subject
 * is undefined here and counts as one account of its own.
 */
export interface SharingChoice {
  /** Whether the stored decision was made by this account. */
  decidedBy(account: string | undefined): Promise<boolean>;
  /** Whether this account decided, and decided to share. */
  enabledFor(account: string | undefined): Promise<boolean>;
  /** Stores the decision and who made it. */
  setEnabled(enabled: boolean, account: string | undefined): Promise<void>;
  /** Erases the decision. */
  forget(): Promise<void>;
}
