import type { Subscription } from '../src/core/subscription';
import type { NamedPorts } from '../src/platform/named_ports';

/** A registry of named ports for one execution context: nothing is ever forwarded to it. */
export class MemoryNamedPorts implements NamedPorts {
  listen(): Subscription {
    return { cancel: () => undefined };
  }

  send(): void {
    // No other context listens.
  }
}
