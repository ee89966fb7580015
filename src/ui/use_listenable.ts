import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/listenable';

/**
 * Re-renders on every notification of a state holder and returns it; the screen reads the
 * holder's fields directly and keeps no copy. The holder stays the same object, so each
 * notification counts up a version that serves as the snapshot.
 */
export function useListenable<T extends Listenable>(holder: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      holder.addListener(listener);
      return () => {
        holder.removeListener(listener);
      };
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return holder;
}
