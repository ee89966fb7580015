import type { Stream } from '../core/broadcast';

/** The data members of one push message, as the platform delivers them. */
export type PushData = Readonly<Record<string, unknown>>;

/** Whether the app may show notifications. */
export enum PushPermission {
  /** The user was never asked and the platform has not decided. */
  undetermined,
  granted,
  /** Refused, or asked before and not granted. */
  denied,
}

/** The platform's push messaging: the device token and the messages that reach it. */
export interface PushTransport {
  /** Every new token the platform issues for this device. */
  readonly tokenRefreshes: Stream<string>;
  /** The device's current token; fails when the platform cannot give one. */
  token(): Promise<string>;
  /** Deletes the device's token, so that the next `token` is a fresh one. */
  deleteToken(): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Asks the user to allow notifications (alerts, badges and sounds). */
  requestPermission(): Promise<void>;
  /** Calls the listener with the data of each message that arrives while the app is in the foreground. */
  onForegroundMessage(listener: (data: PushData) => void): void;
  /** Sets the handler of messages that arrive while the app is in the background; before one is set they are dropped. */
  setBackgroundHandler(handler: (data: PushData) => void): void;
}
