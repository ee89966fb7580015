import type { PendingFixStore, StoredFixes } from '../features/tracking/domain/pending_fix_store';

/** A pending-fix store in memory that outlives the engines built over it, as the app's storage outlives the process. */
export class MemoryPendingFixStore implements PendingFixStore {
  stored: StoredFixes | undefined;
  /** Every save and clear, in order: the number of fixes saved, or "clear". */
  readonly writes: (number | 'clear')[] = [];

  load(): Promise<StoredFixes | undefined> {
    return Promise.resolve(this.stored);
  }

  save(stored: StoredFixes): Promise<void> {
    this.stored = stored;
    this.writes.push(stored.fixes.length);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.stored = undefined;
    this.writes.push('clear');
    return Promise.resolve();
  }
}
