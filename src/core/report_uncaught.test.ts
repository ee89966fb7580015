/*
 * Sends an error down both ways out of reportUncaught: a stubbed global reportError, and Node's
 * uncaughtException event when that global is undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportUncaught } from './report_uncaught';

describe('reportUncaught', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("hands the error to the platform's reportError where there is one", () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const error = new Error('listener failed');
    reportUncaught(error);
    expect(reportError.mock.calls).toEqual([[error]]);
  });

  it('elsewhere throws it as an uncaught exception of a later microtask, and returns first', async () => {
    vi.stubGlobal('reportError', undefined);
    // The test runner's own handlers would count the exception as a failure of the run: set aside.
    const runners = process.listeners('uncaughtException');
    process.removeAllListeners('uncaughtException');
    const caught: unknown[] = [];
    process.on('uncaughtException', (error) => caught.push(error));
    try {
      const error = new Error('listener failed');
      reportUncaught(error);
      // Still empty: the throw sits in a microtask, which cannot run until this synchronous code
      // yields.
      expect(caught).toEqual([]);
      // setImmediate fires after the microtask queue has drained, so the exception has been raised
      // by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(caught).toEqual([error]);
    } finally {
      // Drops the collecting handler before the runner's own go back, even when an expectation
      // failed.
      process.removeAllListeners('uncaughtException');
      for (const listener of runners) process.on('uncaughtException', listener);
    }
  });
});
