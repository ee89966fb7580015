import { Listenable } from '../../../core/listenable';

/** The quadratic ease-out curve: fast at first, slowing to a stop. */
export function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * The size of the main screen's draggable sheet, as a fraction of the screen's height, between
 * `min` and `max`; no fixed sizes to snap to. The sheet itself tells whether it is on screen.
 */
export class SheetController extends Listenable {
  private _fraction: number;
  private _attached = false;
  /** Voids a running animation when the user or a newer animation moves the sheet. */
  private animation = 0;

  constructor(
    readonly min: number,
    readonly max: number,
    initial: number,
  ) {
    super();
    this._fraction = this._clamped(initial);
  }

  get fraction(): number {
    return this._fraction;
  }

  /** Whether the sheet is on screen. */
  get attached(): boolean {
    return this._attached;
  }

  set attached(value: boolean) {
    this._attached = value;
  }

  /** Moves the sheet at once, within its bounds; ends a running animation. */
  jumpTo(fraction: number): void {
    this.animation++;
    this._set(fraction);
  }

  /**
   * Moves the sheet to `fraction` over `duration` ms on the ease-out curve; completes when it is
   * there, or when it was moved otherwise meanwhile.
   */
  animateTo(fraction: number, duration: number): Promise<void> {
    const run = ++this.animation;
    const from = this._fraction;
    const to = this._clamped(fraction);
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        if (run !== this.animation) {
          resolve();
          return;
        }
        start ??= now;
        const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
        this._set(t < 1 ? from + (to - from) * easeOut(t) : to);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  private _set(fraction: number): void {
    const next = this._clamped(fraction);
    if (next === this._fraction) return;
    this._fraction = next;
    this.notifyListeners();
  }

  private _clamped(fraction: number): number {
    return Math.min(this.max, Math.max(this.min, fraction));
  }
}
