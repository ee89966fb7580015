import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Listenable } from '../core/listenable';
import { useListenableByFrame } from './use_listenable';

class Counter extends Listenable {
  value = 0;

  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('useListenableByFrame', () => {
  it('draws each listener once in the frame after a burst, with the newest state, each in a task of its own; a change between them draws again', async () => {
    const counter = new Counter();
    const drawn: string[] = [];
    // A task posted while the first listener draws runs before the second one draws, and changes
    // the state once more: the second draws it, the first draws it in a later frame.
    const between = new MessageChannel();
    between.port1.onmessage = () => {
      drawn.push('task');
      counter.bump();
    };
    function Shown({ name }: { name: string }) {
      const { value } = useListenableByFrame(counter);
      drawn.push(`${name} ${value}`);
      if (name === 'first' && value === 50) between.port2.postMessage(undefined);
      return <p>{`${name} ${value}`}</p>;
    }
    const screen = await render(
      <>
        <Shown name="first" />
        <Shown name="second" />
      </>,
    );
    await frame();
    drawn.length = 0;
    for (let i = 0; i < 50; i++) counter.bump();
    expect(drawn).toEqual([]);
    await expect.element(screen.getByText('first 51')).toBeVisible();
    await expect.element(screen.getByText('second 51')).toBeVisible();
    expect(drawn).toEqual(['first 50', 'task', 'second 51', 'first 51']);
    between.port1.close();
  });
});
