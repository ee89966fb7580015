import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';

/** A lifecycle whose announcements the test makes. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly handlers = new Set<(state: AppLifecycleState) => void>();

  listen(onState: (state: AppLifecycleState) => void) {
    this.handlers.add(onState);
    return { cancel: () => this.handlers.delete(onState) };
  }

  announce(...states: AppLifecycleState[]): void {
    for (const state of states) for (const handler of this.handlers) handler(state);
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
