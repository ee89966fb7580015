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
 * The redraws asked for since the last frame, run together in the next one, so that the
 * renderer draws them in one pass. While redraws come frame after frame, each waits at least as
 * long as the one before it took, so that a burst of changes leaves the page at least half of
 * its time for taking them in.
 */
class FrameRedraws {
  private readonly asked = new Set<() => void>();
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the last redraw ended and how long it took. */
  private last = { end: -Infinity, took: 0 };

  ask(redraw: () => void): void {
    this.asked.add(redraw);
    if (this.frame !== 0 || this.timer !== undefined) return;
    const rest = this.last.end + this.last.took - performance.now();
    if (rest <= 0) this.frame = requestAnimationFrame(this.run);
    else
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.frame = requestAnimationFrame(this.run);
      }, rest);
  }

  drop(redraw: () => void): void {
    this.asked.delete(redraw);
  }

  private readonly run = () => {
    this.frame = 0;
    const start = performance.now();
    const redraws = [...this.asked];
    this.asked.clear();
    for (const redraw of redraws) redraw();
    // The renderer draws in a microtask queued by the redraws: this one comes after it.
    queueMicrotask(() => {
      const end = performance.now();
      this.last = { end, took: end - start };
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
