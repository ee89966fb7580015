import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/listenable';

/**
 * Re-renders on every notification of a state holder and returns it; the screen reads the
 * holder's fields directly and keeps no copy. The holder stays the same object, so each
 * notification counts up a version that serves as the snapshot.
 */
export function useListenable<T extends Listenable>(holder: T): T {
  return useListening(holder, false);
}

/**
 * As `useListenable`, but the notifications that arrive before the next frame make one redraw
 * in that frame, together with every other component that listens this way: for a holder whose
 * changes come in bursts, such as friends' positions from the feed, each of which arrives as a
 * task of its own. What the redraw reads is the newest state.
 */
export function useListenableByFrame<T extends Listenable>(holder: T): T {
  return useListening(holder, true);
}

function useListening<T extends Listenable>(holder: T, byFrame: boolean): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        version.current += 1;
        onChange();
      };
      const listener = () => {
        if (byFrame) frameRedraws.ask(changed);
        else changed();
      };
      holder.addListener(listener);
      return () => {
        holder.removeListener(listener);
        frameRedraws.drop(changed);
      };
    },
    [holder, byFrame],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return holder;
}

/**
 * The redraws asked for since the last frame, drawn together in the next one. At the frame each
 * redraw runs in a task of its own, in the order asked, and the renderer draws them all in the
 * frame after: so no one task holds the page for the rows, the map and the renderer's work
 * together, and what arrives meanwhile is taken in between. While redraws come frame after frame,
 * each waits at least as long as the one before it took, so that a burst of changes leaves the
 * page at least half of its time for taking them in.
 */
class FrameRedraws {
  private readonly asked = new Set<() => void>();
  /** The redraws of the current frame not yet run, in the order asked. */
  private due: (() => void)[] = [];
  private readonly tasks = new MessageChannel();
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** How long the redraws of the current frame have taken so far. */
  private taken = 0;
  /** When the last redraw ended and how long its tasks took. */
  private last = { end: -Infinity, took: 0 };

  constructor() {
    this.tasks.port1.onmessage = this.runNext;
  }

  ask(redraw: () => void): void {
    // A redraw still due reads the newest state when it runs.
    if (this.due.includes(redraw)) return;
    this.asked.add(redraw);
    this.schedule();
  }

  drop(redraw: () => void): void {
    this.asked.delete(redraw);
    this.due = this.due.filter((due) => due !== redraw);
  }

  private schedule(): void {
    if (this.asked.size === 0 || this.frame !== 0 || this.timer !== undefined || this.due.length > 0) return;
    const rest = this.last.end + this.last.took - performance.now();
    if (rest <= 0) this.frame = requestAnimationFrame(this.run);
    else
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.frame = requestAnimationFrame(this.run);
      }, rest);
  }

  private readonly run = () => {
    this.frame = 0;
    this.taken = 0;
    this.due = [...this.asked];
    this.asked.clear();
    this.tasks.port2.postMessage(undefined);
  };

  private readonly runNext = () => {
    const start = performance.now();
    this.due.shift()?.();
    // The renderer draws in a microtask queued by the redraw: this one comes after it.
    queueMicrotask(() => {
      const end = performance.now();
      this.taken += end - start;
      if (this.due.length > 0) {
        this.tasks.port2.postMessage(undefined);
        return;
      }
      this.last = { end, took: this.taken };
      this.schedule();
    });
  };
}

const frameRedraws = new FrameRedraws();

/**
 * Runs `callback` in the next pass of frame-batched redraws, after those asked before it: work
 * that must not hold back the frame that draws them can wait for a frame from there. Answers a
 * way to drop it before it runs.
 */
export function afterFrameRedraws(callback: () => void): () => void {
  frameRedraws.ask(callback);
  return () => {
    frameRedraws.drop(callback);
  };
}
