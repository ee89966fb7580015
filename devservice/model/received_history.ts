import type { ReceivedFix } from './received_fix';

/** One fix as it arrived, for the test controls. */
export interface ReceivedEntry {
  readonly userUuid: string;
  readonly fix: ReceivedFix;
  readonly accepted: boolean;
  readonly receivedAt: Date;
}

/** How many of each user's newest fixes the service remembers for the test controls. */
export const receivedFixesPerUser = 2000;

/** The newest fixes each user sent, at most `perUser` of them: a long run keeps no more memory than a short one. */
export class ReceivedHistory {
  private _byUser = new Map<string, ReceivedEntry[]>();
  private _order = new WeakMap<ReceivedEntry, number>();
  private _next = 0;

  constructor(private readonly _perUser = receivedFixesPerUser) {}

  add(entry: ReceivedEntry): void {
    let entries = this._byUser.get(entry.userUuid);
    if (entries === undefined) {
      entries = [];
      this._byUser.set(entry.userUuid, entries);
    }
    entries.push(entry);
    this._order.set(entry, this._next++);
    // Dropping the oldest in chunks keeps each addition cheap.
    if (entries.length >= 2 * this._perUser) entries.splice(0, entries.length - this._perUser);
  }

  /** The user's newest fixes, oldest first. */
  of(userUuid: string): readonly ReceivedEntry[] {
    return (this._byUser.get(userUuid) ?? []).slice(-this._perUser);
  }

  /** Every user's newest fixes, in the order they arrived. */
  all(): readonly ReceivedEntry[] {
    return [...this._byUser.keys()]
      .flatMap((uuid) => this.of(uuid))
      .sort((a, b) => (this._order.get(a) ?? 0) - (this._order.get(b) ?? 0));
  }

  clear(): void {
    this._byUser = new Map();
  }
}
