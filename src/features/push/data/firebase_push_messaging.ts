import { Broadcast, type Stream } from '../../../core/broadcast';
import { isJsonObject } from '../../../core/json';
import type { NamedPorts } from '../../../platform/named_ports';
import { PushPermission, type PushData, type PushTransport } from '../../../platform/push_transport';
import type { PushMessage } from '../domain/push_message';
import type { PushMessaging } from '../domain/push_messaging';
import { pushPortName } from './push_background_handler';
import { PushMessageData } from './push_message_data';

/**
 * Push messaging over Firebase Cloud Messaging: foreground messages straight from the
 * transport, background ones through the named port, both on one stream in arrival order.
 */
export class FirebasePushMessaging implements PushMessaging {
  readonly available = true;
  readonly platform = 'android';
  private readonly events = new Broadcast<PushMessage>();

  constructor(
    private readonly transport: PushTransport,
    ports: NamedPorts,
  ) {
    transport.onForegroundMessage((data) => {
      this._onRemote(data);
    });
    ports.listen(pushPortName, (value) => {
      this._onForwarded(value);
    });
  }

  get messages(): Stream<PushMessage> {
    return this.events;
  }

  get tokenRefreshes(): Stream<string> {
    return this.transport.tokenRefreshes;
  }

  async token(): Promise<string | undefined> {
    try {
      const token = await this.transport.token();
      return token === '' ? undefined : token;
    } catch {
      return undefined;
    }
  }

  async deleteToken(): Promise<void> {
    try {
      await this.transport.deleteToken();
    } catch {
      // The token stays; the service's registration of it is gone already.
    }
  }

  async requestPermission(): Promise<void> {
    try {
      if ((await this.transport.permission()) !== PushPermission.undetermined) return;
      await this.transport.requestPermission();
    } catch {
      // Without the permission messages still arrive; only notifications stay hidden.
    }
  }

  private _onRemote(data: PushData): void {
    this._emit(data);
  }

  private _onForwarded(value: unknown): void {
    if (value instanceof Map) {
      this._emit(
        Object.fromEntries([...value].map(([key, member]: [unknown, unknown]) => [String(key), member])),
      );
    } else if (isJsonObject(value)) {
      this._emit(value);
    }
  }

  private _emit(data: PushData): void {
    const message = new PushMessageData(data).toMessage();
    if (message) this.events.add(message);
  }
}
