import type { NamedPorts } from '../../../platform/named_ports';
import type { PushData } from '../../../platform/push_transport';

/** The name of the port on which the app's main context receives background messages. */
export const pushPortName = 'wendora.push';

/**
 * Handles a message that arrived while the app was in the background: forwards a plain copy
 * of its data to the main context, or drops it when the main context is not listening. It
 * uses nothing of the app's services, which the context it runs in may not have.
 */
export function pushBackgroundHandler(data: PushData, ports: NamedPorts): void {
  ports.send(pushPortName, { ...data });
}
