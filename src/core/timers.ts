/** A timer that was set; `cancel` keeps it from firing. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * One-shot timers of the page. A hidden page gets them late: the web engine holds them to one
 * wake-up a minute after some minutes hidden, and they end with the page.
 */
export interface Timers {
  /** Runs `run` once, `delay` ms from now or later. */
  after(delay: number, run: () => void): TimerHandle;
}

/** The page's own timers. */
export const pageTimers: Timers = {
  after(delay, run) {
    const id = setTimeout(run, delay);
    return {
      cancel: () => {
        clearTimeout(id);
      },
    };
  },
};
