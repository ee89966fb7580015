import type { EventStream, StreamListener } from '../core/event_stream';
import type { Subscription } from '../core/subscription';

type Delivery<T> = (listener: StreamListener<T>) => void;

/**
 * A single-listener stream that its owner feeds; what is added before the listen waits for it.
 * Deliveries come in later microtasks, in the order added, so `listen` returns first.
 */
export class QueuedEventStream<T> implements EventStream<T> {
  private readonly queue: Delivery<T>[] = [];
  private listener: StreamListener<T> | undefined;
  private listened = false;
  private ended = false;
  private cancelled = false;
  private draining = false;

  add(event: T): void {
    this.push((listener) => {
      listener.onData(event);
    });
  }

  addError(error: unknown): void {
    this.push((listener) => {
      listener.onError(error);
    });
  }

  /** Ends the stream; later additions are dropped. */
  close(): void {
    this.push((listener) => {
      listener.onDone();
    });
    this.ended = true;
  }

  listen(listener: StreamListener<T>): Subscription {
    if (this.listened) throw new Error('The stream has already been listened to');
    this.listened = true;
    this.listener = listener;
    this.drainLater();
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.queue.length = 0;
      },
    };
  }

  private push(delivery: Delivery<T>): void {
    if (this.ended || this.cancelled) return;
    this.queue.push(delivery);
    this.drainLater();
  }

  private drainLater(): void {
    if (this.draining || this.listener === undefined) return;
    this.draining = true;
    queueMicrotask(() => {
      this.draining = false;
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        if (this.listener === undefined) return;
        next(this.listener);
      }
    });
  }
}
