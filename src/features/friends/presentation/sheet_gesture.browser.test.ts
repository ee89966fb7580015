import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetController } from './sheet_controller';
import { SheetGesture } from './sheet_gesture';

const screenHeight = 1000;

/** A sheet of a 1000-high screen over a list of 600 that holds 1600 of content. */
function setUp(initial = 0.42) {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 600px; overflow-y: auto';
  const content = document.createElement('div');
  content.style.height = '1600px';
  scroller.append(content);
  document.body.append(scroller);
  const controller = new SheetController(0.2, 0.88, initial);
  const pulls: number[] = [];
  const pullEnds: boolean[] = [];
  const gesture = new SheetGesture({
    controller,
    height: () => screenHeight,
    scroller,
    onPull: (distance) => pulls.push(distance),
    onPullEnd: (ready) => pullEnds.push(ready),
  });
  let at = 0;
  /**
   * A slow drag by `dy` px (positive is down) in steps of 10 px, 20 ms apart, after the first
   * 8 px that make the press a drag.
   */
  const drag = (dy: number, { release = true } = {}) => {
    gesture.down(1, 500, at);
    const start = 500 + Math.sign(dy) * 8;
    gesture.move(1, start, (at += 20));
    const steps = Math.ceil(Math.abs(dy) / 10);
    for (let i = 1; i <= steps; i++) {
      at += 20;
      gesture.move(1, start + (dy * i) / steps, at);
    }
    // The finger rests before it lets go: no fling.
    at += 200;
    if (release) gesture.up(1, at);
  };
  return {
    controller,
    scroller,
    gesture,
    drag,
    pulls,
    pullEnds,
    remove: () => {
      scroller.remove();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('SheetGesture', () => {
  it('resizes the sheet continuously, without snapping, and stops at its bounds', () => {
    const { controller, drag } = setUp();
    drag(-130);
    expect(controller.fraction).toBeCloseTo(0.55);
    drag(50);
    expect(controller.fraction).toBeCloseTo(0.5);
    drag(-900);
    expect(controller.fraction).toBe(0.88);
    drag(2000);
    expect(controller.fraction).toBe(0.2);
  });

  it('hands the drag to the list at the largest size, and back to the sheet at the list top', () => {
    const { controller, scroller, drag } = setUp(0.8);
    // 80 px take the sheet to its largest size, the other 120 scroll the list.
    drag(-200);
    expect(controller.fraction).toBe(0.88);
    expect(scroller.scrollTop).toBe(120);
    // Down: the list scrolls back first, then the sheet shrinks by the rest.
    drag(170);
    expect(scroller.scrollTop).toBe(0);
    expect(controller.fraction).toBeCloseTo(0.83);
  });

  it('lets a scrolled list scroll first, also upwards while the sheet is smaller', () => {
    const { controller, scroller, drag } = setUp(0.5);
    scroller.scrollTop = 100;
    drag(-60);
    expect([scroller.scrollTop, controller.fraction]).toEqual([160, 0.5]);
  });

  it('pulls the refresh indicator only beyond the list top at the smallest size, and refreshes far enough', () => {
    const { controller, drag, pulls, pullEnds } = setUp(0.22);
    // 20 px shrink the sheet to its bound; the rest pulls at half the travel.
    drag(60);
    expect(controller.fraction).toBe(0.2);
    expect(pulls.at(-1)).toBeCloseTo(20);
    expect(pullEnds).toEqual([false]);
    drag(SheetGesture.pullToRefresh * 2 + 10);
    expect(pullEnds).toEqual([false, true]);
  });

  it('takes a pull back before it moves the sheet again', () => {
    const { controller, drag, pulls, pullEnds, gesture } = setUp(0.2);
    drag(80, { release: false });
    expect(pulls.at(-1)).toBeCloseTo(40);
    // Still the same press: back up by 100 px gives 80 to the pull and 20 to the sheet.
    gesture.move(1, 488, 10_000);
    expect(pulls.at(-1)).toBe(0);
    expect(controller.fraction).toBeCloseTo(0.22);
    gesture.up(1, 10_400);
    expect(pullEnds).toEqual([]);
  });

  it('leaves a press that moved less than the slop a tap, and swallows the click after a drag', () => {
    const { controller, gesture, drag } = setUp();
    gesture.down(1, 500, 0);
    expect(gesture.move(1, 505, 10)).toBe(false);
    gesture.up(1, 20);
    expect(controller.fraction).toBe(0.42);
    expect(gesture.takeSwallowedClick()).toBe(false);
    drag(-40);
    expect(gesture.takeSwallowedClick()).toBe(true);
    expect(gesture.takeSwallowedClick()).toBe(false);
  });

  it('flings on after a quick release, slowing down, and stops at a bound', () => {
    const { controller, gesture } = setUp();
    gesture.down(1, 500, 0);
    gesture.move(1, 480, 10);
    gesture.move(1, 440, 20);
    gesture.up(1, 25);
    const released = controller.fraction;
    expect(released).toBeCloseTo(0.46);
    vi.advanceTimersByTime(100);
    const moving = controller.fraction;
    expect(moving).toBeGreaterThan(released);
    vi.advanceTimersByTime(3000);
    expect(controller.fraction).toBeGreaterThan(moving);
    expect(controller.fraction).toBeLessThanOrEqual(0.88);
    // A new press catches the sheet where it is.
    const caught = controller.fraction;
    gesture.down(1, 500, 4000);
    vi.advanceTimersByTime(500);
    expect(controller.fraction).toBe(caught);
  });

  it('ignores other pointers and ends a cancelled pull without refreshing', () => {
    const { controller, gesture, pullEnds } = setUp(0.2);
    gesture.down(1, 500, 0);
    expect(gesture.move(2, 300, 10)).toBe(false);
    gesture.move(1, 510, 20);
    gesture.move(1, 600, 30);
    gesture.cancel(1);
    expect(pullEnds).toEqual([false]);
    expect(controller.fraction).toBe(0.2);
  });
});
