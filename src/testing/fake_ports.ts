import type { Subscription } from '../core/subscription';
import type { NamedPorts } from '../platform/named_ports';

/** A registry that hands the test the listener of the name. */
export class FakePorts implements NamedPorts {
  readonly listeners = new Map<string, (value: unknown) => void>();

  listen(name: string, onValue: (value: unknown) => void): Subscription {
    this.listeners.set(name, onValue);
    return { cancel: () => this.listeners.delete(name) };
  }

  send(): void {
    throw new Error('the main context only listens');
  }
}
