import type { Subscription } from '../core/subscription';

/**
 * The registry of named ports between the app's execution contexts: a value sent under a name
 * reaches the context that listens under it, as a structured copy, or nobody.
 */
export interface NamedPorts {
  /** Listens under the name; an earlier listener of this context under the same name is replaced. */
  listen(name: string, onValue: (value: unknown) => void): Subscription;
  /** Sends the value to whoever listens under the name in another context; dropped when nobody does. */
  send(name: string, value: unknown): void;
}
