import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ObservedSize {
  /** The content box, inside padding and border. */
  readonly width: number;
  readonly height: number;
}

type SizeListener = (size: ObservedSize) => void;

const listeners = new Map<Element, SizeListener>();
let observer: ResizeObserver | undefined;

/**
 * One observer for every followed element. Its first report of an element comes after the
 * browser's own layout of the frame and before that frame is painted: what the sizes change is
 * drawn at once, in one React pass for all of them, and nothing reads the layout before the browser
 * has made it.
 */
function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries)
        listeners.get(entry.target)?.({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
  });
  return observer;
}

/**
 * What `pick` makes of the element's content box size, followed as the size changes; `initial`
 * until the size is first known, which is before the element is first painted. `pick` is a
 * function of the module, the same at every drawing.
 */
export function useObservedSize<T>(
  element: RefObject<HTMLElement | null>,
  pick: (size: ObservedSize) => T,
  initial: T,
): T {
  const [value, setValue] = useState<T>(initial);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    listeners.set(target, (size) => {
      setValue(pick(size));
    });
    sizes().observe(target);
    return () => {
      listeners.delete(target);
      sizes().unobserve(target);
    };
  }, [element, pick]);
  return value;
}
