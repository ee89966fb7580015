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
 * in that frame: for a holder whose changes come in bursts, such as friends' positions from the
 * feed, each of which arrives as a task of its own. What the redraw reads is the newest state.
 */
export function useListenableByFrame<T extends Listenable>(holder: T): T {
  return useListening(holder, true);
}

function useListening<T extends Listenable>(holder: T, byFrame: boolean): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame = 0;
      const changed = () => {
        frame = 0;
        version.current += 1;
        onChange();
      };
      const listener = () => {
        if (!byFrame) changed();
        else if (frame === 0) frame = requestAnimationFrame(changed);
      };
      holder.addListener(listener);
      return () => {
        holder.removeListener(listener);
        if (frame !== 0) cancelAnimationFrame(frame);
      };
    },
    [holder, byFrame],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return holder;
}
