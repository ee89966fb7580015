import type { Subscription } from '../core/subscription';
import type { NamedPorts } from './named_ports';

/** The listening channel of each name in this context. */
const listening = new Map<string, BroadcastChannel>();

/** Named ports over `BroadcastChannel`s of the same name. */
export class BroadcastChannelPorts implements NamedPorts {
  listen(name: string, onValue: (value: unknown) => void): Subscription {
    listening.get(name)?.close();
    const channel = new BroadcastChannel(name);
    listening.set(name, channel);
    channel.onmessage = (event: MessageEvent) => {
      onValue(event.data);
    };
    return {
      cancel: () => {
        channel.close();
        if (listening.get(name) === channel) listening.delete(name);
      },
    };
  }

  send(name: string, value: unknown): void {
    // A channel delivers to every other channel of the name, never to itself; with none, the value is gone.
    const channel = new BroadcastChannel(name);
    channel.postMessage(value);
    channel.close();
  }
}
