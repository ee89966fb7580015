/*
 * Drives a clock by hand and compares the full list of what ran, and at which clock time, after
 * each move.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './manual_clock';

describe('ManualClock', () => {
  it('runs due tasks in time order, each at its own time, tasks scheduled on the way included', () => {
    const clock = new ManualClock(new Date(0));
    const seen: string[] = [];
    const at = (ms: number, name: string, then?: () => void) =>
      clock.schedule(new Date(ms), () => {
        seen.push(`${name}@${clock.now().getTime()}`);
        then?.();
      });
    at(300, 'c');
    // While a runs the clock stands at 100 and the advance still ends at 500, so a2 is picked up
    // in the same loop, ahead of c at 300.
    at(100, 'a', () => at(150, 'a2'));
    at(100, 'b');
    at(900, 'late');
    clock.advance(500);
    expect(seen).toEqual(['a@100', 'b@100', 'a2@150', 'c@300']);
    expect(clock.now().getTime()).toBe(500);
  });

  it('runs a task whose time has passed at the next advance, and never a cancelled one', () => {
    const clock = new ManualClock(new Date(1_000));
    const seen: string[] = [];
    clock.schedule(new Date(0), () => seen.push('past'));
    const cancel = clock.schedule(new Date(1_010), () => seen.push('cancelled'));
    cancel();
    // Zero is enough: the end stays 1000, the task at 0 is due, and it runs without turning the
    // time back.
    clock.advance(0);
    clock.advance(20);
    expect(seen).toEqual(['past']);
  });
});
