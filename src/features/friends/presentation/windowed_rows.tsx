import { Fragment, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { focusControl } from '../../../ui/focus_control';
import type { RowFocus, RowFocusRequest } from './row_focus';
import { RowHeights, rowOffsets, rowsWithin } from './row_heights';

/** Where a row stands: its key, its place in the list and its top edge within the list. */
export interface RowPlacement {
  readonly key: string;
  readonly index: number;
  readonly count: number;
  readonly top: number;
}

/**
 * The attributes that put a row element at its place: its key for the list, its place among all
 * rows for screen readers (which see only the rows that are elements), and its top edge.
 */
export function placementAttributes(placement: RowPlacement | undefined) {
  if (placement === undefined) return {};
  return {
    'data-row-key': placement.key,
    'aria-posinset': placement.index + 1,
    'aria-setsize': placement.count,
  };
}

export interface WindowedRowsProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** Rows of one kind are drawn at one height (see `RowHeights`). */
  readonly kindOf: (item: T) => string;
  /** The space below each row. */
  readonly gap: number;
  /** A row's height with its gap before any row of its kind was drawn. */
  readonly guess: number;
  readonly label: string;
  readonly className: string;
  readonly focus?: RowFocus;
  /** The row element of an item, given `placementAttributes` of the placement and `top` as its style. */
  readonly renderRow: (item: T, placement: RowPlacement) => ReactNode;
}

/** Rows are drawn at least this far beyond the visible part of the list, above and below. */
const overscan = 480;

const focusable = 'button, ion-button, a[href], [tabindex]:not([tabindex="-1"])';

interface Geometry {
  readonly offsets: Float64Array;
  readonly keys: readonly string[];
  readonly range: { readonly first: number; readonly end: number };
}

/**
 * A list whose rows are elements only around the part that its scrolling ancestor shows, so that
 * its cost follows the screen's height, not the list's length. The list keeps the full height, so
 * scrolling, the scroll bar and a pull at the top act as on the whole list; the row that holds
 * focus and its two neighbours stay elements wherever they are, so the keyboard moves from row to
 * row and the browser scrolls each row it reaches into view; `focus` brings any row into view and
 * focuses it.
 */
export function WindowedRows<T>({
  items,
  keyOf,
  kindOf,
  gap,
  guess,
  label,
  className,
  focus,
  renderRow,
}: WindowedRowsProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights] = useState(() => new RowHeights(guess));
  const [, remeasured] = useReducer((count: number) => count + 1, 0);
  const [range, setRange] = useState({ first: 0, end: 0 });
  const [focusedKey, setFocusedKey] = useState<string>();
  const [wanted, setWanted] = useState<RowFocusRequest>();
  /** The first row in view and where it began, when measuring has moved the rows. */
  const anchor = useRef<{ key: string; top: number }>(undefined);

  const keys = items.map(keyOf);
  const kinds = items.map(kindOf);
  const offsets = rowOffsets(keys.map((key, i) => heights.heightOf(key, kinds[i] ?? '')));
  const count = items.length;
  const geometry = useRef<Geometry>({ offsets, keys, range });

  /** The list's top edge within the scroller's content. */
  const listTop = (ul: HTMLElement, area: HTMLElement) =>
    ul.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;

  const [follow] = useState(() => () => {
    const ul = list.current;
    const area = scroller.current;
    if (!ul || !area) return;
    const { offsets: at, range: drawn } = geometry.current;
    const from = area.scrollTop - listTop(ul, area);
    const to = from + area.clientHeight;
    // Half the margin is always drawn, so that the row the keyboard reaches next is an element.
    const needed = rowsWithin(at, from - overscan / 2, to + overscan / 2);
    if (needed.first >= drawn.first && needed.end <= drawn.end) return;
    const next = {
      first: rowsWithin(at, from - overscan, to).first,
      end: rowsWithin(at, from, to + overscan).end,
    };
    setRange((was) => (was.first === next.first && was.end === next.end ? was : next));
  });

  /** Scrolls the scroller as little as needed to show the row of `key`; false when there is none. */
  const [reveal] = useState(() => (key: string) => {
    const ul = list.current;
    const area = scroller.current;
    const { offsets: at, keys: shownKeys } = geometry.current;
    const index = shownKeys.indexOf(key);
    if (!ul || !area || index < 0) return false;
    const top = listTop(ul, area) + (at[index] ?? 0);
    const bottom = top + (at[index + 1] ?? 0) - (at[index] ?? 0);
    if (top < area.scrollTop) area.scrollTop = top;
    else if (bottom > area.scrollTop + area.clientHeight) area.scrollTop = bottom - area.clientHeight;
    follow();
    return true;
  });

  const kindsRef = useRef(kinds);
  const observed = useRef(new Set<Element>());
  /** The row places the window was last fitted to. */
  const followed = useRef<Float64Array>(undefined);
  /** Before the rows move to new heights: the first row in view, to be kept where it is seen. */
  const [holdFirstInView] = useState(() => () => {
    const ul = list.current;
    const area = scroller.current;
    if (!ul || !area) return;
    const { offsets: at, keys: shownKeys } = geometry.current;
    const first = rowsWithin(at, area.scrollTop - listTop(ul, area), Infinity).first;
    const key = shownKeys[first];
    if (key !== undefined) anchor.current = { key, top: at[first] ?? 0 };
  });
  // A row that changes its size after it was drawn (text size, width, its own layout) is measured again.
  const [rowSizes] = useState(
    () =>
      new ResizeObserver((entries) => {
        const { keys: shownKeys } = geometry.current;
        let changed = false;
        for (const entry of entries) {
          const index = Number(entry.target.getAttribute('aria-posinset')) - 1;
          const key = shownKeys[index];
          const height = entry.borderBoxSize[0]?.blockSize;
          if (key === undefined || height === undefined) continue;
          if (heights.measure(key, kindsRef.current[index] ?? '', height + gap)) changed = true;
        }
        if (!changed) return;
        holdFirstInView();
        remeasured();
      }),
  );

  // The scroller is the nearest ancestor that scrolls; its scrolling and its size move the window.
  useLayoutEffect(() => {
    const ul = list.current;
    const area = ul && scrollParent(ul);
    if (!area) return;
    scroller.current = area;
    const sizes = new ResizeObserver(() => {
      follow();
    });
    sizes.observe(area);
    // What stands above the list in the scroller moves the list's top edge.
    for (const child of area.children) if (child !== ul) sizes.observe(child);
    area.addEventListener('scroll', follow, { passive: true });
    return () => {
      area.removeEventListener('scroll', follow);
      sizes.disconnect();
      scroller.current = null;
    };
  }, [follow]);

  useEffect(
    () => () => {
      rowSizes.disconnect();
    },
    [rowSizes],
  );

  useEffect(() => {
    if (!focus) return;
    const onRequest = () => {
      const request = focus.request;
      if (request && reveal(request.key)) setWanted(request);
    };
    focus.addListener(onRequest);
    return () => {
      focus.removeListener(onRequest);
    };
  }, [focus, reveal]);

  // After each drawing: measure the rows and follow the new heights.
  useLayoutEffect(() => {
    geometry.current = { offsets, keys, range };
    kindsRef.current = kinds;
    const ul = list.current;
    const area = scroller.current;
    if (!ul) return;
    const held = anchor.current;
    anchor.current = undefined;
    if (held && area) {
      const index = keys.indexOf(held.key);
      const shift = index < 0 ? 0 : (offsets[index] ?? 0) - held.top;
      if (shift !== 0) area.scrollTop += shift;
    }
    // New rows are measured here, before they show; the others tell their changes themselves.
    let changed = false;
    const rows = [...ul.children] as HTMLElement[];
    for (const row of rows) {
      if (observed.current.has(row)) continue;
      const index = Number(row.getAttribute('aria-posinset')) - 1;
      const key = keys[index];
      if (key === undefined) continue;
      if (heights.measure(key, kinds[index] ?? '', row.getBoundingClientRect().height + gap)) changed = true;
      observed.current.add(row);
      rowSizes.observe(row);
    }
    const present = new Set<Element>(rows);
    for (const row of observed.current) {
      if (present.has(row)) continue;
      observed.current.delete(row);
      rowSizes.unobserve(row);
    }
    if (changed) {
      heights.keepOnly(new Set(keys));
      holdFirstInView();
      remeasured();
      return;
    }
    // Rows that only changed their texts leave the window as it is, without reading the layout.
    if (!sameOffsets(followed.current, offsets)) {
      followed.current = offsets;
      follow();
    }
  });

  // A row asked for is an element from the drawing that takes the request in: focus it.
  useLayoutEffect(() => {
    const ul = list.current;
    if (!wanted || !ul) return;
    setWanted(undefined);
    const row = ul.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(wanted.key)}"]`);
    const control = row?.querySelector<HTMLElement>(wanted.control ?? focusable);
    if (control) focusControl(control);
  }, [wanted]);

  const shown = new Set<number>();
  for (let i = Math.min(range.first, count); i < Math.min(range.end, count); i++) shown.add(i);
  const wantedAt = wanted === undefined ? -1 : keys.indexOf(wanted.key);
  if (wantedAt >= 0) shown.add(wantedAt);
  // The rows on both sides of the focused one are elements too, so that the keyboard reaches the
  // next row however soon it moves on, before scrolling has drawn the rows around it.
  const focusedAt = focusedKey === undefined ? -1 : keys.indexOf(focusedKey);
  if (focusedAt >= 0)
    for (const index of [focusedAt - 1, focusedAt, focusedAt + 1])
      if (index >= 0 && index < count) shown.add(index);

  return (
    <ul
      ref={list}
      className={className}
      aria-label={label}
      // The rows stand at their places within the list; only this list keeps the scroll still.
      style={{ position: 'relative', height: offsets[count], overflowAnchor: 'none' }}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row-key]');
        setFocusedKey(row?.dataset.rowKey);
      }}
      onBlur={(event) => {
        if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget))
          setFocusedKey(undefined);
      }}
    >
      {[...shown]
        .sort((a, b) => a - b)
        .map((index) => {
          const item = items[index] as T;
          const key = keys[index] ?? '';
          return (
            <Fragment key={key}>{renderRow(item, { key, index, count, top: offsets[index] ?? 0 })}</Fragment>
          );
        })}
    </ul>
  );
}

function sameOffsets(a: Float64Array | undefined, b: Float64Array): boolean {
  return a !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}
