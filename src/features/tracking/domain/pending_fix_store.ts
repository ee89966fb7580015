import type { Fix } from './fix';

/** The pending fixes of one account, as kept outside the process. */
export interface StoredFixes {
  /** The account that kept them ("" for an account without subject). */
  readonly account: string;
  /** Oldest first. */
  readonly fixes: readonly Fix[];
}

/**
 * Where the tracking engine keeps its pending fixes so that a killed and restarted app loses
 * none: the app's private storage, never backed up.
 */
export interface PendingFixStore {
  /** What was kept last; undefined when nothing is, or what is there cannot be read. */
  load(): Promise<StoredFixes | undefined>;
  /** Replaces what is kept. */
  save(stored: StoredFixes): Promise<void>;
  clear(): Promise<void>;
}
