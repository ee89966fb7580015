import type { TimerHandle, Timers } from '../core/timers';

const minute = 60_000;

/**
 * Page timers as a hidden page gets them after some minutes: each fires at the first minute
 * boundary of the clock at or after its time, so that the page wakes at most once a minute.
 */
export const minuteHeldTimers: Timers = {
  after(delay: number, run: () => void): TimerHandle {
    const at = Math.ceil((Date.now() + delay) / minute) * minute;
    const id = setTimeout(run, at - Date.now());
    return {
      cancel: () => {
        clearTimeout(id);
      },
    };
  },
};
