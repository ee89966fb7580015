/*
 * Checks the windowed list in a real browser layout, where rows have true heights and scrolling
 * and focus work as for a user. Each test mounts a list under a heading, waits for the first rows
 * and then two more frames so that measured heights have settled, and only then scrolls, focuses
 * or grows a row. The handles query the page anew at each call, because rows come and go with
 * scrolling. What happens some time after a scroll or a focus request is polled for.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RowFocus } from './row_focus';
import { WindowedRows, placementAttributes } from './windowed_rows';
import { frames } from './testing/friends_map_stage';

interface Item {
  readonly key: string;
  /** Tall rows are 100 high, short ones 50. */
  readonly tall: boolean;
}

/**
 * By default rows 0, 3, 6 and so on are tall. Keys count from 0 while `aria-posinset` counts from
 * 1, so `row-999` is number 1000.
 */
const items = (count: number, tall = (i: number) => i % 3 === 0): Item[] =>
  Array.from({ length: count }, (_, i) => ({ key: `row-${i}`, tall: tall(i) }));

/**
 * Used both to draw the rows and to work out where they should stand, so the two cannot drift
 * apart; the 70 px of a grown row are not in it.
 */
const heightOf = (item: Item) => (item.tall ? 100 : 50);

/** A scroller 400 high with a heading above the rows, as in the sheet; `guess` deliberately off. */
async function listOf(rows: readonly Item[], { guess = 30 } = {}) {
  const focus = new RowFocus();
  let grow: (key: string) => void = () => undefined;
  function Stage() {
    const [grown, setGrown] = useState<string>();
    // Hands the state setter out of the component. The state holds one key, so growing another row
    // takes the first back to its own height.
    grow = setGrown;
    return (
      <div data-testid="scroller" style={{ height: 400, overflowY: 'auto' }}>
        <h2 style={{ height: 120, margin: 0 }}>Heading</h2>
        <WindowedRows
          items={rows}
          keyOf={(item) => item.key}
          kindOf={(item) => (item.tall ? 'tall' : 'short')}
          gap={8}
          guess={guess}
          label="Rows"
          className="rows"
          focus={focus}
          renderRow={(item, placement) => (
            <li
              {...placementAttributes(placement)}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: placement.top,
                height: heightOf(item) + (grown === item.key ? 70 : 0),
              }}
            >
              <button type="button">{item.key}</button>
              {item.tall && (
                <button type="button" className="second">
                  second of {item.key}
                </button>
              )}
            </li>
          )}
        />
      </div>
    );
  }
  const screen = await render(<Stage />);
  const scroller = screen.getByTestId('scroller').element() as HTMLElement;
  const drawn = () => [...scroller.querySelectorAll('li')];
  /** Whether the element lies wholly inside the scroller's visible part. */
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect();
    const area = scroller.getBoundingClientRect();
    // Half a pixel of tolerance, as boxes can lie at fractions of a pixel.
    return box.top >= area.top - 0.5 && box.bottom <= area.bottom + 0.5;
  };
  const row = (key: string) => scroller.querySelector(`li[data-row-key="${key}"]`);
  return {
    screen,
    scroller,
    drawn,
    inView,
    row,
    focus,
    grow: (key: string) => {
      grow(key);
    },
  };
}

/** Where rows should stand: each one its own height plus 8 below the one before. */
function expectedTops(rows: readonly Item[]): number[] {
  const tops: number[] = [];
  let top = 0;
  // Rows 0 to 3 are tall, short, short, tall and so start at 0, 108, 166 and 224.
  for (const item of rows) {
    tops.push(top);
    top += heightOf(item) + 8;
  }
  return tops;
}

describe('WindowedRows', () => {
  it('draws only the rows around the visible part at their measured places, and tells each its place among all', async () => {
    const rows = items(1000);
    const { drawn, scroller, screen } = await listOf(rows);
    await expect.poll(() => drawn().length).toBeGreaterThan(0);
    await frames(2);
    // About a screen and the margins around it, not a thousand rows.
    expect(drawn().length).toBeLessThan(40);
    const list = screen.getByRole('list', { name: 'Rows' }).element() as HTMLElement;
    const tops = expectedTops(rows);
    const last = rows.at(-1);
    // A gap follows the last row too: 334 tall rows of 108 and 666 short ones of 58 make 74700.
    // That comes out only if rows not drawn count with the height of their kind; at the guess of
    // 30 the list would be far shorter.
    expect(list.getBoundingClientRect().height).toBeCloseTo(
      (tops.at(-1) ?? 0) + (last ? heightOf(last) : 0) + 8,
      0,
    );
    const listTop = list.getBoundingClientRect().top;
    // The index among the drawn rows is also the index among all, because the list is at its top
    // and row 0 is drawn.
    for (const [i, li] of drawn().entries()) {
      expect(li.getAttribute('aria-setsize')).toBe('1000');
      expect(li.getAttribute('aria-posinset')).toBe(String(i + 1));
      expect(li.getBoundingClientRect().top - listTop).toBeCloseTo(tops[i] ?? NaN, 0);
    }
    // The rows beyond the scroller's bottom edge are drawn ahead.
    const lastDrawn = drawn().at(-1);
    expect(lastDrawn && lastDrawn.getBoundingClientRect().top > scroller.getBoundingClientRect().bottom).toBe(
      true,
    );
  });

  it('draws the last row in view when the list is scrolled to its end, and the first again on the way back', async () => {
    const { scroller, row, inView, drawn } = await listOf(items(1000));
    await expect.poll(() => drawn().length).toBeGreaterThan(0);
    await frames(2);
    // The browser limits this to the largest possible offset, so it means the very end.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => row('row-999') !== null && inView(row('row-999') as Element)).toBe(true);
    expect(row('row-0')).toBeNull();
    expect(row('row-999')?.getAttribute('aria-posinset')).toBe('1000');
    scroller.scrollTop = 0;
    await expect.poll(() => row('row-0') !== null && inView(row('row-0') as Element)).toBe(true);
    expect(row('row-999')).toBeNull();
  });

  it('moves the keyboard from row to row beyond the rows drawn at first, each in view', async () => {
    // Short rows have a single button, so one press of Tab is one row.
    const { scroller, drawn, inView } = await listOf(items(200, () => false));
    await expect.poll(() => drawn().length).toBeGreaterThan(0);
    await frames(2);
    const drawnAtFirst = drawn().length;
    // From the last row drawn, on past it, before any scrolling has drawn the rows after it.
    const start = drawnAtFirst - 1;
    // Without `preventScroll` the focus itself would scroll this row into view and draw more rows
    // before the first Tab.
    drawn()[start]?.querySelector('button')?.focus({ preventScroll: true });
    for (let i = start + 1; i <= start + 8; i++) {
      await userEvent.tab();
      expect(document.activeElement?.textContent).toBe(`row-${i}`);
    }
    await frames(2);
    expect(inView(document.activeElement as Element)).toBe(true);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    // And back up with Shift+Tab.
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe(`row-${start + 7}`);
  });

  it('keeps the row that holds focus while the list scrolls far from it', async () => {
    const { screen, scroller, row, drawn } = await listOf(items(1000));
    await expect.poll(() => drawn().length).toBeGreaterThan(0);
    await frames(2);
    // Row 0 is tall and has a second button whose name contains `row-0`; `exact` leaves that one
    // out.
    const first = screen.getByRole('button', { name: 'row-0', exact: true }).element() as HTMLElement;
    first.focus();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => row('row-999')).not.toBeNull();
    // It must be the same element: had it been removed and drawn again, the browser would have
    // dropped the focus.
    expect(document.activeElement).toBe(first);
    expect(first.isConnected).toBe(true);
  });

  it('brings a row that is no element into view and focuses the control asked for; an unknown key does nothing', async () => {
    const { focus, row, inView, drawn } = await listOf(items(1000));
    await expect.poll(() => drawn().length).toBeGreaterThan(0);
    await frames(2);
    expect(row('row-900')).toBeNull();
    // 900 is divisible by 3, so this row is tall and has the second button.
    focus.focus('row-900', '.second');
    await expect.poll(() => document.activeElement?.textContent).toBe('second of row-900');
    expect(inView(row('row-900') as Element)).toBe(true);
    focus.focus('row-6');
    await expect.poll(() => document.activeElement?.textContent).toBe('row-6');
    focus.focus('no-such-row');
    // Nothing is expected to change, so there is nothing to poll for; a few frames give a mistaken
    // move time to show.
    await frames(3);
    expect(document.activeElement?.textContent).toBe('row-6');
  });

  it('moves the rows below a row that grows after it was drawn, and keeps the row in view where it is seen', async () => {
    const rows = items(1000);
    const { grow, row, drawn, scroller } = await listOf(rows);
    await expect.poll(() => drawn().length).toBeGreaterThan(0);
    await frames(2);
    grow('row-1');
    await expect
      .poll(
        () =>
          (row('row-2')?.getBoundingClientRect().top ?? 0) - (row('row-1')?.getBoundingClientRect().top ?? 0),
      )
      .toBeCloseTo(50 + 70 + 8, 0);
    // Scrolled into the middle, rows above that grow leave the rows in view where they are.
    scroller.scrollTop = 30_000;
    await expect.poll(() => drawn().length).toBeGreaterThan(1);
    await frames(2);
    // The first row that starts at or below the scroller's upper edge; the row before it starts
    // above that edge.
    const seen = drawn().find((li) => li.getBoundingClientRect().top >= scroller.getBoundingClientRect().top);
    const key = seen?.getAttribute('data-row-key') ?? '';
    const before = seen?.getBoundingClientRect().top ?? NaN;
    // Two rows above the seen one: `row-400` has position 401, which gives `row-398`. It ends
    // before the row in between starts, so it lies wholly out of sight and its growth would push
    // the seen row down by 70 px if the scroll offset did not make up for it.
    const above = Number(seen?.getAttribute('aria-posinset')) - 3;
    grow(`row-${above}`);
    await frames(3);
    // Looked up by key again, since the row may have been drawn anew. If no row was seen, `before`
    // is NaN and the comparison fails.
    expect(row(key)?.getBoundingClientRect().top).toBeCloseTo(before, 0);
  });
});
