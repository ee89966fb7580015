import type { Clock } from './clock';

/** The device's wall-clock time. */
export class SystemClock implements Clock {
  static readonly instance = new SystemClock();

  now(): Date {
    return new Date();
  }
}
