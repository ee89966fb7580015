/**
 * Hands an error that no caller can take (a listener's, say) to the platform's report of uncaught
 * errors, and returns at once: the browser's `reportError`, elsewhere a throw in a later microtask.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}
