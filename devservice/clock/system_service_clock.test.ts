/*
 * Runs the wall-clock scheduler on Vitest's fake timers, which also replace Date, so a wait of
 * thirty days passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemServiceClock } from './system_service_clock';

describe('SystemServiceClock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a task beyond the longest Node timer at its time, not before', () => {
    const clock = new SystemServiceClock();
    const task = vi.fn();
    clock.schedule(new Date(Date.now() + 30 * 24 * 3600_000), task);
    // Thirty days are 2,592,000,000 ms, above the timer limit of 2,147,483,647, so the first timer
    // only arms a second one for the remaining 444,516,353 ms.
    vi.advanceTimersByTime(30 * 24 * 3600_000 - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });

  it('cancels a pending task', () => {
    const clock = new SystemServiceClock();
    const task = vi.fn();
    const cancel = clock.schedule(new Date(Date.now() + 1_000), task);
    // A cancel clears whichever timer is armed at that moment.
    cancel();
    vi.advanceTimersByTime(5_000);
    expect(task).not.toHaveBeenCalled();
  });
});
