import type { PendingFixStore, StoredFixes } from '../features/tracking/domain/pending_fix_store';

/** A pending-fix store in memory that outlives the engines built over it, as the app's storage outlives the process. */
export class MemoryPendingFixStore implements PendingFixStore {
  stored: StoredFixes | undefined;
  /** Every save and clear, in order: the number of fixes saved, or "clear". */
  readonly writes: (number | 'clear')[] = [];

  /** When set, every read and write fails, as a store that cannot be reached. */
  failing = false;
  /** Writes complete only once this has resolved, as on a slow disk. */
  written: Promise<void> = Promise.resolve();
  /** What a read answers; by default what is stored. */
  loadAnswer: () => Promise<StoredFixes | undefined> = () => Promise.resolve(this.stored);

  load(): Promise<StoredFixes | undefined> {
    return this.failing ? Promise.reject(new Error('storage unavailable')) : this.loadAnswer();
  }

  async save(stored: StoredFixes): Promise<void> {
    if (this.failing) throw new Error('storage unavailable');
    await this.written;
    this.stored = stored;
    this.writes.push(stored.fixes.length);
  }

  async clear(): Promise<void> {
    if (this.failing) throw new Error('storage unavailable');
    await this.written;
    this.stored = undefined;
    this.writes.push('clear');
  }
}
