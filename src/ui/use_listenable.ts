import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/listenable';

/**
 * Re-renders on every notification of a state holder and returns it; the screen reads the
 * holder's fields directly and keeps no copy. The version counter makes each notification a
 * new snapshot, since the holder itself stays the same object.
 */
export function useListenable<T extends Listenable>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => {
        holder.removeListener(onChange);
      };
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => versionOf(holder));
  return holder;
}

const versions = new WeakMap<Listenable, { value: number }>();

function versionOf(holder: Listenable): number {
  let version = versions.get(holder);
  if (!version) {
    version = { value: 0 };
    versions.set(holder, version);
    holder.addListener(() => {
      if (version) version.value += 1;
    });
  }
  return version.value;
}
