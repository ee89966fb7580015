/** Stops a scheduled task; calling it after the task ran does nothing. */
export type Cancel = () => void;

/**
 * The service's time: token expiry, live windows, invite expiry, the movement of the demo friends
 * and the `Date` header all read it, so tests can move time without waiting.
 */
export interface ServiceClock {
  now(): Date;
  /** Runs `task` once the clock has reached `at` (on a later turn when `at` has passed already). */
  schedule(at: Date, task: () => void): Cancel;
}
