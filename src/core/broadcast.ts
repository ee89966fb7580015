import { reportUncaught } from './report_uncaught';
import type { Subscription } from './subscription';

/** The listening side of a broadcast stream. */
export interface Stream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

/**
 * A broadcast stream with asynchronous delivery: each event reaches every listener that was
 * listening when it was added, in a later microtask, in the order the events were added. A
 * listener that throws is reported as an uncaught error and does not keep the event from the others.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  add(event: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        try {
          target(event);
        } catch (error) {
          reportUncaught(error);
        }
      }
    });
  }

  listen(onEvent: (event: T) => void): Subscription {
    // A wrapper per listen, so that the same function may listen twice and cancel once.
    const target = (event: T) => {
      onEvent(event);
    };
    this.listeners.add(target);
    return { cancel: () => this.listeners.delete(target) };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
