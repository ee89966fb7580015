/*
 * Drives a sheet's size through jumps and animations on a faked frame clock, and checks its
 * bounds, its path and its resting place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOut, SheetController } from './sheet_controller';

beforeEach(() => {
  // Promises stay real, so awaiting an animation still works while frames move only when a test
  // advances them.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SheetController', () => {
  it('keeps the size within its bounds', () => {
    const sheet = new SheetController(0.2, 0.88, 1);
    expect(sheet.fraction).toBe(0.88);
    sheet.jumpTo(0.1);
    expect(sheet.fraction).toBe(0.2);
  });

  it('animates on the ease-out curve over the duration and lands exactly on the target', async () => {
    const sheet = new SheetController(0.2, 0.88, 0.82);
    let done = false;
    const animation = sheet.animateTo(0.42, 250).then(() => (done = true));
    // The first frame starts the clock; half the time later the curve is three quarters down.
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(125);
    // The expected size is about 0.52; one digit leaves 0.05 either way, as frames come in steps
    // and may stop short of 125 ms.
    expect(sheet.fraction).toBeCloseTo(0.82 - 0.4 * easeOut(125 / 250), 1);
    // Linear motion would be at 0.62 here.
    expect(sheet.fraction).toBeLessThan(0.82 - 0.4 * 0.5);
    // Lets an already resolved animation set `done` before the check.
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(200);
    await animation;
    expect(sheet.fraction).toBe(0.42);
  });

  it('ends an animation that the user overtakes, where the user put the sheet', async () => {
    const sheet = new SheetController(0.2, 0.88, 0.82);
    const animation = sheet.animateTo(0.42, 250);
    vi.advanceTimersByTime(50);
    sheet.jumpTo(0.7);
    // Runs well past the 250 ms, so a frame still animating would move the sheet off 0.7.
    vi.advanceTimersByTime(400);
    await animation;
    expect(sheet.fraction).toBe(0.7);
  });
});
