import { useState } from 'react';

/**
 * Whether `wanted` has held at any render so far: a part that is made only once it is first
 * wanted (an overlay at its first opening) stays made from then on, so that it can also close
 * as it does.
 */
export function useMadeOnce(wanted: boolean): boolean {
  const [made, setMade] = useState(wanted);
  if (wanted && !made) setMade(true);
  return made || wanted;
}
