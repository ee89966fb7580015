import type { BudgetStore, StoredBudget } from '../features/tracking/domain/budget_store';

/** A budget store in memory that outlives the engines built over it, as the app's storage outlives the process. */
export class MemoryBudgetStore implements BudgetStore {
  stored: StoredBudget | undefined;
  /** Every save, in order. */
  readonly saves: StoredBudget[] = [];

  load(): Promise<StoredBudget | undefined> {
    return Promise.resolve(this.stored);
  }

  save(stored: StoredBudget): Promise<void> {
    this.stored = stored;
    this.saves.push(stored);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.stored = undefined;
    return Promise.resolve();
  }
}
