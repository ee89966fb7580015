import type { Cancel, ServiceClock } from './service_clock';

interface Scheduled {
  readonly at: number;
  readonly order: number;
  readonly task: () => void;
}

/** A clock that moves only when told; scheduled tasks run, in time order, as it passes them. */
export class ManualClock implements ServiceClock {
  private _now: number;
  private _tasks: Scheduled[] = [];
  private _order = 0;

  constructor(start: Date = new Date('2030-01-01T10:00:00.000Z')) {
    this._now = start.getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  schedule(at: Date, task: () => void): Cancel {
    const entry: Scheduled = { at: at.getTime(), order: this._order++, task };
    this._tasks.push(entry);
    return () => {
      this._tasks = this._tasks.filter((t) => t !== entry);
    };
  }

  /** Moves the time forward by `ms`, running each task that falls due at its own time. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = this._nextDue(end);
      if (next === undefined) break;
      this._tasks = this._tasks.filter((t) => t !== next);
      this._now = Math.max(this._now, next.at);
      next.task();
    }
    this._now = end;
  }

  private _nextDue(end: number): Scheduled | undefined {
    let next: Scheduled | undefined;
    for (const t of this._tasks) {
      if (t.at > end) continue;
      if (next === undefined || t.at < next.at || (t.at === next.at && t.order < next.order)) next = t;
    }
    return next;
  }
}
