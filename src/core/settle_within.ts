/**
 * Waits until the work settles or the limit (ms) passes, whichever comes first; never fails.
 * The work is not cancelled: it goes on, and a late failure of it is swallowed.
 */
export async function settleWithin(work: Promise<unknown>, limit: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limit);
  });
  try {
    await Promise.race([work.then(noop, noop), passed]);
  } finally {
    clearTimeout(timer);
  }
}

function noop(): void {
  // Settling is all that counts.
}
