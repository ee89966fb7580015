/*
 * Runs the hook in a real browser through a small component that prints its own measured size. The
 * tests read that text back, and one also records every render to check the order of values. A
 * second observer reads the text between layout and paint.
 */
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useObservedSize, type ObservedSize } from './use_observed_size';

/**
 * Kept at module level because the hook's effect depends on it: a new function per render would
 * observe the element afresh each time.
 */
const widthOf = (size: ObservedSize) => `${size.width} × ${size.height}`;

function Boxed({ width, drawn = [] }: { width: number; drawn?: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useObservedSize(box, widthOf, 'unknown');
  drawn.push(shown);
  return (
    <div ref={box} data-testid="box" style={{ width, height: 30, padding: 5, border: '2px solid' }}>
      {shown}
    </div>
  );
}

/** What the box shows when an observer made after the screen's hears of its size: before that frame's paint. */
function whenLaidOut(box: Element): Promise<string[]> {
  return new Promise((resolve) => {
    const seen: string[] = [];
    // Observers are notified in creation order, so the hook's shared one has already flushed its
    // new text.
    const after = new ResizeObserver(() => {
      seen.push(box.textContent);
      after.disconnect();
      resolve(seen);
    });
    after.observe(box);
  });
}

describe('useObservedSize', () => {
  it('shows the content box of the first layout and of each change in the frame the browser lays them out', async () => {
    const drawn: string[] = [];
    const screen = await render(<Boxed width={100} drawn={drawn} />);
    const box = screen.getByTestId('box').element() as HTMLElement;
    // Padding and border make the outer box 114 × 44, so only the content box gives this text.
    await expect.poll(() => box.textContent).toBe('100 × 30');
    // Drops consecutive repeats, since a render may show an unchanged value.
    expect(drawn.filter((shown, i) => shown !== drawn[i - 1])).toEqual(['unknown', '100 × 30']);
    box.style.width = '140px';
    box.style.height = '20px';
    expect(await whenLaidOut(box)).toEqual(['140 × 20']);
  });

  it('follows each element of its own', async () => {
    const screen = await render(
      <>
        <Boxed width={60} />
        <Boxed width={80} />
      </>,
    );
    const [first, second] = screen.getByTestId('box').elements();
    await expect.poll(() => [first?.textContent, second?.textContent]).toEqual(['60 × 30', '80 × 30']);
  });
});
