/*
 * Runs settleWithin on fake timers, so a limit of 5,000 ms passes without real waiting and pending
 * timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleWithin } from './settle_within';

describe('settleWithin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops waiting for work that never settles once the limit passes', async () => {
    let done = false;
    void settleWithin(new Promise(() => undefined), 5_000).then(() => (done = true));
    // One millisecond short of the limit; the async form also lets promise callbacks run before
    // the check.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('completes as soon as the work settles, also when it fails, and leaves no timer behind', async () => {
    await settleWithin(Promise.reject(new Error('broken')), 5_000);
    await settleWithin(Promise.resolve('value'), 5_000);
    // Both calls ended long before their limit, so a timer not cleared would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
