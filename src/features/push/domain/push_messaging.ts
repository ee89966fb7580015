import type { Stream } from '../../../core/broadcast';
import type { PushInbox } from './push_inbox';

/** The push transport: the device's token and the messages that reach the phone. */
export interface PushMessaging extends PushInbox {
  /** Every new token the transport issues for this device. */
  readonly tokenRefreshes: Stream<string>;
  /** Whether push messaging runs at all; without it nothing is registered. */
  readonly available: boolean;
  /** The platform name the service registers the token under. */
  readonly platform: string;
  /** The device's current token, or undefined when there is none. */
  token(): Promise<string | undefined>;
  /** Deletes the device's token; a failure is ignored. */
  deleteToken(): Promise<void>;
  /** Asks for the permission to show notifications, only when the user was never asked. */
  requestPermission(): Promise<void>;
}
