import { Broadcast, type Stream } from '../../../core/broadcast';
import type { PushMessage } from '../domain/push_message';
import type { PushMessaging } from '../domain/push_messaging';

/** Push messaging where Firebase cannot start: no token, so nothing is registered, and no messages. */
export class DisabledPushMessaging implements PushMessaging {
  readonly available = false;
  readonly platform = 'android';
  readonly messages: Stream<PushMessage> = new Broadcast<PushMessage>();
  readonly tokenRefreshes: Stream<string> = new Broadcast<string>();

  token(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  deleteToken(): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    return Promise.resolve();
  }
}
