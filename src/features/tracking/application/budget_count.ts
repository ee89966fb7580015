import type { StoredBudget } from '../domain/budget_store';
import { TrackingBudget } from '../domain/tracking_budget';

const minute = 60_000;

/** The phone's local midnight at or before `at`, ms since the epoch. */
function midnightOf(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The engine's counts of today: readings by accuracy, uploads, the time of live reporting and
 * the last accepted upload. A new local day starts the counts at zero; live reporting that runs
 * across midnight counts from midnight on.
 */
export class BudgetCount {
  private since: number;
  private precise = 0;
  private economy = 0;
  private uploads = 0;
  private liveMillis = 0;
  /** When live reporting that still runs began (or today began, if later). */
  private liveFrom: number | undefined;
  private _lastAcceptedAt: Date | undefined;

  constructor(private readonly now: () => number) {
    this.since = midnightOf(now());
  }

  get lastAcceptedAt(): Date | undefined {
    return this._lastAcceptedAt;
  }

  get budget(): TrackingBudget {
    const now = this._today();
    const live = this.liveMillis + (this.liveFrom === undefined ? 0 : now - this.liveFrom);
    return new TrackingBudget(
      new Date(this.since),
      this.precise,
      this.economy,
      this.uploads,
      Math.floor(live / minute),
    );
  }

  reading(precise: boolean): void {
    this._today();
    if (precise) this.precise++;
    else this.economy++;
  }

  upload(): void {
    this._today();
    this.uploads++;
  }

  accepted(): void {
    this._lastAcceptedAt = new Date(this.now());
  }

  liveStarted(): void {
    this.liveFrom ??= this._today();
  }

  liveStopped(): void {
    const now = this._today();
    if (this.liveFrom === undefined) return;
    this.liveMillis += now - this.liveFrom;
    this.liveFrom = undefined;
  }

  /** The counts of today as they stand, to keep. */
  toStored(account: string): StoredBudget {
    const now = this._today();
    return {
      account,
      since: new Date(this.since),
      preciseReadings: this.precise,
      economyReadings: this.economy,
      uploads: this.uploads,
      liveMillis: this.liveMillis + (this.liveFrom === undefined ? 0 : now - this.liveFrom),
      lastAcceptedAt: this._lastAcceptedAt,
    };
  }

  /** Adds what an earlier process counted today; counts of an earlier day only give the last accepted upload. */
  add(stored: StoredBudget): void {
    this._today();
    const accepted = stored.lastAcceptedAt;
    if (accepted !== undefined && (this._lastAcceptedAt === undefined || accepted > this._lastAcceptedAt)) {
      this._lastAcceptedAt = accepted;
    }
    if (stored.since.getTime() !== this.since) return;
    this.precise += stored.preciseReadings;
    this.economy += stored.economyReadings;
    this.uploads += stored.uploads;
    this.liveMillis += stored.liveMillis;
  }

  /** Starts a new day when the local date has changed; the time now. */
  private _today(): number {
    const now = this.now();
    const midnight = midnightOf(now);
    if (midnight !== this.since) {
      this.since = midnight;
      this.precise = 0;
      this.economy = 0;
      this.uploads = 0;
      this.liveMillis = 0;
      if (this.liveFrom !== undefined) this.liveFrom = midnight;
    }
    return now;
  }
}
