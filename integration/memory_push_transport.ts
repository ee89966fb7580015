import { Broadcast } from '../src/core/broadcast';
import { PushPermission, type PushData, type PushTransport } from '../src/platform/push_transport';

/**
 * The phone's push platform in memory: a device token that the test chooses (it may hold
 * characters that must travel percent-encoded), messages that the test hands in as if they had
 * arrived in the foreground, and a record of token deletions and permission requests.
 */
export class MemoryPushTransport implements PushTransport {
  readonly tokenRefreshes = new Broadcast<string>();
  deletions = 0;
  permissionRequests = 0;
  private readonly listeners: ((data: PushData) => void)[] = [];

  constructor(public currentToken: string) {}

  token(): Promise<string> {
    return Promise.resolve(this.currentToken);
  }

  deleteToken(): Promise<void> {
    this.deletions++;
    return Promise.resolve();
  }

  permission(): Promise<PushPermission> {
    return Promise.resolve(
      this.permissionRequests > 0 ? PushPermission.granted : PushPermission.undetermined,
    );
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  onForegroundMessage(listener: (data: PushData) => void): void {
    this.listeners.push(listener);
  }

  setBackgroundHandler(): void {
    // Every message of these journeys arrives in the foreground.
  }

  /** Hands in a message as the platform would while the app is in the foreground. */
  arrive(data: PushData): void {
    for (const listener of this.listeners) listener(data);
  }
}
