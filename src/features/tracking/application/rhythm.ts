import type { TimerHandle, Timers } from '../../../core/timers';

/**
 * Work of the engine that falls due on a beat, once a period, while it runs. Its page timer calls
 * `onDue` on each beat; a delivered position may serve the beat nearest to it instead, through
 * `due` and `ran`. Runs that serve a beat keep the beat, so that positions a little early or
 * late do not make the work drift; a run off the beat (at once, on a wake) starts the beats anew.
 * A firing whose work does not run (the last run still under way) waits for the next beat.
 * While its timer fires, the time is at least the one the timer was set for: a timer that fires
 * has reached its beat, even where the wall clock says otherwise (a clock set back).
 */
export class Rhythm {
  private _period: number | undefined;
  /** The beat last served (or when the rhythm started), ms since the epoch. */
  private lastAt = 0;
  private timer: TimerHandle | undefined;
  /** Counts the timers set, so that a firing can tell whether its work set the next. */
  private armed = 0;
  /** The time the timer was set for, while it fires. */
  private firing: number | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number,
    private readonly onDue: () => void,
  ) {}

  get running(): boolean {
    return this._period !== undefined;
  }

  /** Starts with the first beat one period from now. */
  start(period: number): void {
    this.stop();
    this._period = period;
    this.lastAt = this._time();
    this._arm(this.lastAt + period);
  }

  stop(): void {
    this._period = undefined;
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** Whether the next beat has come, or comes within `early` ms. */
  due(early = 0): boolean {
    const period = this._period;
    return period !== undefined && this._time() >= this.lastAt + period - early;
  }

  /** The work runs now: it serves the beat nearest before it (or the one just ahead), or starts the beats anew. */
  ran(): void {
    const period = this._period;
    if (period === undefined) return;
    const now = this._time();
    const next = this.lastAt + period;
    if (now < next - period / 2) this.lastAt = now;
    else if (now < next) this.lastAt = next;
    else this.lastAt = next + Math.floor((now - next) / period) * period;
    this._arm(this.lastAt + period);
  }

  /** Puts the page timer off until `at`: a position is expected by then that will serve the beat. */
  waitUntil(at: number): void {
    if (this._period !== undefined) this._arm(at);
  }

  private _time(): number {
    return Math.max(this.now(), this.firing ?? -Infinity);
  }

  private _arm(at: number): void {
    this.armed++;
    this.timer?.cancel();
    this.timer = this.timers.after(Math.max(0, at - this._time()), () => {
      this.firing = at;
      try {
        this._fire();
      } finally {
        this.firing = undefined;
      }
    });
  }

  private _fire(): void {
    this.timer = undefined;
    const period = this._period;
    if (period === undefined) return;
    const armed = this.armed;
    if (this.due()) this.onDue();
    if (this.armed !== armed || !this.running) return;
    // Not due, or its work did not run: the next beat.
    const beats = Math.max(1, Math.floor((this._time() - this.lastAt) / period) + 1);
    this._arm(this.lastAt + beats * period);
  }
}
