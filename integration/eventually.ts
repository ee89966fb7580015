import { setTimeout as realPause } from 'node:timers/promises';

/** The longest real wait for the other side of the wire. */
const patience = 5_000;

/**
 * Waits until `probe` gives something other than undefined or false, looking again every few
 * real milliseconds (also while the test's timers are fake), and fails after a few seconds.
 */
export async function eventually<T>(
  what: string,
  probe: () => T | undefined | false | Promise<T | undefined | false>,
): Promise<T> {
  const deadline = performance.now() + patience;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await realPause(2);
  }
}
