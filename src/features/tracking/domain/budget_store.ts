/** The engine's counts of one day and account, as kept outside the process. */
export interface StoredBudget {
  /** The account they were counted for ("" for an account without subject). */
  readonly account: string;
  /** The local midnight the counts start at. */
  readonly since: Date;
  readonly preciseReadings: number;
  readonly economyReadings: number;
  readonly uploads: number;
  /** Milliseconds of live reporting. */
  readonly liveMillis: number;
  /** When the service last accepted an upload. */
  readonly lastAcceptedAt: Date | undefined;
}

/** Where the tracking engine keeps today's counts, so that a restarted app goes on counting. */
export interface BudgetStore {
  /** What was kept last; undefined when nothing is, or it cannot be read. */
  load(): Promise<StoredBudget | undefined>;
  save(stored: StoredBudget): Promise<void>;
  clear(): Promise<void>;
}
