import type { Cancel, ServiceClock } from './service_clock';

/** The longest delay a Node timer takes; longer waits are made of several. */
const longestTimer = 2_147_483_647;

/** The machine's wall clock with Node timers. */
export class SystemServiceClock implements ServiceClock {
  now(): Date {
    return new Date();
  }

  schedule(at: Date, task: () => void): Cancel {
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      const delay = at.getTime() - Date.now();
      timer = setTimeout(delay > longestTimer ? arm : task, Math.min(Math.max(delay, 0), longestTimer));
    };
    arm();
    return () => {
      clearTimeout(timer);
    };
  }
}
