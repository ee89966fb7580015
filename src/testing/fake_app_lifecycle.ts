/*
 * Stands in for the platform's lifecycle by keeping listeners in two sets, one for state changes
 * and one for back presses, which the test fires by hand. Listeners run synchronously, so their
 * direct effects are visible once the firing method returns.
 */
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';

/** A lifecycle whose announcements and back presses the test makes; it counts each way out. */
export class FakeAppLifecycle implements AppLifecycle {
  constructor(public state: AppLifecycleState = 'resumed') {}

  private readonly handlers = new Set<(state: AppLifecycleState) => void>();
  private readonly backHandlers = new Set<() => void>();
  leaves = 0;

  listen(onState: (state: AppLifecycleState) => void) {
    this.handlers.add(onState);
    // The set holds a function once, so after registering the same one twice a single cancel
    // silences it.
    return { cancel: () => this.handlers.delete(onState) };
  }

  listenBack(onBack: () => void) {
    this.backHandlers.add(onBack);
    return { cancel: () => this.backHandlers.delete(onBack) };
  }

  leave(): Promise<void> {
    this.leaves += 1;
    return Promise.resolve();
  }

  announce(...states: AppLifecycleState[]): void {
    for (const state of states) {
      // Set before the handlers run, so one that reads `state` sees the value it is being told.
      this.state = state;
      for (const handler of this.handlers) handler(state);
    }
  }

  pressBack(): void {
    for (const handler of this.backHandlers) handler();
  }

  get backListeners(): number {
    return this.backHandlers.size;
  }
}

/** Each lifecycle state and whether it counts as the foreground. */
export const foregroundByState: readonly [AppLifecycleState, boolean][] = [
  ['resumed', true],
  ['inactive', true],
  ['hidden', false],
  ['paused', false],
  ['detached', false],
];
