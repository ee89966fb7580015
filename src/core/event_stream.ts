import type { Subscription } from './subscription';

/** What a listener of an `EventStream` is told: each event, each error, and the end. */
export interface StreamListener<T> {
  onData(event: T): void;
  /** An error of the stream's source; the stream goes on unless it also ends. */
  onError(error: unknown): void;
  /** The stream has ended; nothing follows. */
  onDone(): void;
}

/** A stream with one listener that may report errors and end; it starts its source on `listen`. */
export interface EventStream<T> {
  listen(listener: StreamListener<T>): Subscription;
}
