import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ObservedSize {
  /** The content box, inside padding and border. */
  readonly width: number;
  readonly height: number;
}

/** The size of the element's content box, followed as it changes; undefined until it is measured. */
export function useObservedSize(element: RefObject<HTMLElement | null>): ObservedSize | undefined {
  const [size, setSize] = useState<ObservedSize>();
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const style = getComputedStyle(target);
      const across = (a: string, b: string) => parseFloat(a) + parseFloat(b);
      setSize({
        width: target.clientWidth - across(style.paddingLeft, style.paddingRight),
        height: target.clientHeight - across(style.paddingTop, style.paddingBottom),
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return size;
}
