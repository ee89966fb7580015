import type { SheetController } from './sheet_controller';

/** How far a pointer moves before a press becomes a drag (a tap stays a tap). */
const touchSlop = 8;
/** The pull that the indicator shows is half the finger's travel. */
const pullResistance = 0.5;
/** The most the pull indicator travels. */
const longestPull = 96;
/** Velocity samples of the last this many ms make the fling. */
const velocityWindow = 100;
/** Slower flings (px per ms) do not move on. */
const slowestFling = 0.1;
/** Time constant of a fling's slowing down. */
const flingDecay = 325;

/** What the gesture moves: the sheet's size and the list's scroll. */
export interface SheetSurface {
  readonly controller: SheetController;
  /** The screen's height; the sheet's fraction is of it. */
  height(): number;
  readonly scroller: HTMLElement | null;
  /** The pull-to-refresh indicator's travel changed. */
  onPull(distance: number): void;
  /** The finger let go of a pull; `ready` when it travelled far enough to refresh. */
  onPullEnd(ready: boolean): void;
}

interface Sample {
  readonly y: number;
  readonly at: number;
}

/**
 * One vertical drag over the sheet, list and sheet as one surface: the list's scroll gives
 * way to the sheet at its top, the sheet gives way to the list at its largest size, and a pull
 * down beyond the list's top at the sheet's smallest size pulls the refresh indicator. A fling
 * moves on and slows down; nothing snaps.
 */
export class SheetGesture {
  /** The travel a pull needs to refresh. */
  static readonly pullToRefresh = 56;

  private pointer: number | undefined;
  private dragging = false;
  private startY = 0;
  private lastY = 0;
  private samples: Sample[] = [];
  private pull = 0;
  private fling = 0;
  /** Set by a drag, so that the click that ends it does not reach the list's controls. */
  private swallowClick = false;

  constructor(private readonly surface: SheetSurface) {}

  down(pointerId: number, y: number, at: number): void {
    this.stopFling();
    this.pointer = pointerId;
    this.dragging = false;
    this.startY = y;
    this.lastY = y;
    this.samples = [{ y, at }];
    this.swallowClick = false;
  }

  /** True when the move belongs to a drag (the page should not act on it). */
  move(pointerId: number, y: number, at: number): boolean {
    if (pointerId !== this.pointer) return false;
    if (!this.dragging) {
      if (Math.abs(y - this.startY) < touchSlop) return false;
      this.dragging = true;
      this.swallowClick = true;
      this.lastY = y;
    }
    this.samples = [...this.samples.filter((s) => at - s.at <= velocityWindow), { y, at }];
    const rest = this.moveBy(y - this.lastY);
    this.lastY = y;
    if (rest > 0) this.setPull(this.pull + rest * pullResistance);
    return true;
  }

  up(pointerId: number, at: number): void {
    if (pointerId !== this.pointer) return;
    this.pointer = undefined;
    if (!this.dragging) return;
    this.dragging = false;
    if (this.pull > 0) {
      const ready = this.pull >= SheetGesture.pullToRefresh;
      this.pull = 0;
      this.surface.onPullEnd(ready);
      return;
    }
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.at - first.at <= 0 || at - last.at > velocityWindow) return;
    const velocity = (last.y - first.y) / (last.at - first.at);
    if (Math.abs(velocity) >= slowestFling) this.startFling(velocity);
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    this.pointer = undefined;
    this.dragging = false;
    if (this.pull > 0) {
      this.pull = 0;
      this.surface.onPullEnd(false);
    }
  }

  /** Whether a click is the end of a drag and must not act; asks once. */
  takeSwallowedClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  stopFling(): void {
    if (this.fling !== 0) cancelAnimationFrame(this.fling);
    this.fling = 0;
  }

  /**
   * Moves the content by `delta` px (positive: the finger moves down) and gives what neither
   * the list nor the sheet could take: positive when pulled down beyond both bounds.
   */
  private moveBy(delta: number): number {
    let rest = delta;
    if (this.pull > 0 && rest < 0) {
      // Pushing the pull back comes first.
      const back = Math.max(rest, -this.pull / pullResistance);
      this.setPull(this.pull + back * pullResistance);
      rest -= back;
    }
    rest = this.scrollBy(rest, true);
    rest = this.resizeBy(rest);
    return this.scrollBy(rest, false);
  }

  /** The list scrolls first while it is scrolled; otherwise only once the sheet is at its largest. */
  private scrollBy(delta: number, onlyWhenScrolled: boolean): number {
    const list = this.surface.scroller;
    if (!list || delta === 0) return delta;
    if (onlyWhenScrolled && list.scrollTop <= 0) return delta;
    const maxTop = Math.max(0, list.scrollHeight - list.clientHeight);
    const before = list.scrollTop;
    const after = Math.min(maxTop, Math.max(0, before - delta));
    list.scrollTop = after;
    return delta - (before - after);
  }

  private resizeBy(delta: number): number {
    const { controller } = this.surface;
    const height = this.surface.height();
    if (delta === 0 || height <= 0) return delta;
    const before = controller.fraction;
    controller.jumpTo(before - delta / height);
    return delta - (before - controller.fraction) * height;
  }

  private setPull(distance: number): void {
    this.pull = Math.min(longestPull, Math.max(0, distance));
    this.surface.onPull(this.pull);
  }

  private startFling(initial: number): void {
    let velocity = initial;
    let last: number | undefined;
    const step = (now: number) => {
      const dt = last === undefined ? 16 : now - last;
      last = now;
      const rest = this.moveBy(velocity * dt);
      velocity *= Math.exp(-dt / flingDecay);
      // A fling stops at a bound and never pulls the refresh indicator.
      if (Math.abs(rest) > 0.5 || Math.abs(velocity) < 0.02) {
        this.fling = 0;
        return;
      }
      this.fling = requestAnimationFrame(step);
    };
    this.fling = requestAnimationFrame(step);
  }
}
