import { vi } from 'vitest';
import { Broadcast } from '../core/broadcast';
import { PushPermission, type PushData, type PushTransport } from '../platform/push_transport';

/** A push platform that issues a fixed token and delivers the foreground messages the test lets arrive. */
export class FakePushTransport implements PushTransport {
  readonly tokenRefreshes = new Broadcast<string>();
  readonly foreground: ((data: PushData) => void)[] = [];
  readonly requests: string[] = [];
  token = vi.fn(() => Promise.resolve('device-token'));
  deleteToken = vi.fn(() => Promise.resolve());
  permission = vi.fn(() => Promise.resolve(PushPermission.undetermined));

  requestPermission(): Promise<void> {
    this.requests.push('asked');
    return Promise.resolve();
  }

  onForegroundMessage(listener: (data: PushData) => void): void {
    this.foreground.push(listener);
  }

  setBackgroundHandler(): void {
    // Background messages take the named port, which tests drive themselves.
  }

  /** A message arrives while the app is in the foreground. */
  arrive(data: PushData): void {
    for (const listener of this.foreground) listener(data);
  }
}
