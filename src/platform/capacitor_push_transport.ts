import { Capacitor, type PermissionState } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { Broadcast, type Stream } from '../core/broadcast';
import { isJsonObject } from '../core/json';
import { FirebaseSetup } from './firebase_setup_plugin';
import { PushPermission, type PushData, type PushTransport } from './push_transport';

/** Firebase Cloud Messaging cannot run here: a browser, or a phone or build without Firebase. */
export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';
}

/**
 * Push messaging over the Firebase Messaging plugin, in the Android app only. Messages that
 * arrive while the app's page is hidden count as background messages.
 */
export class CapacitorPushTransport implements PushTransport {
  private readonly refreshes = new Broadcast<string>();
  private readonly foregroundListeners: ((data: PushData) => void)[] = [];
  private backgroundHandler: ((data: PushData) => void) | undefined;

  private constructor(private readonly messaging: FirebaseMessagingPlugin) {}

  /**
   * Whether Firebase Cloud Messaging may run here at all: not in a browser. Asking first spares a
   * browser's startup the failure of `start`, an error with its stack.
   */
  static mayRunHere(): boolean {
    return Capacitor.getPlatform() !== 'web';
  }

  /**
   * Starts Firebase Cloud Messaging. In a browser it fails at once: the plugin, and with it the
   * Firebase web code, is loaded only on the native platform. An Android build without
   * android/app/google-services.json fails too, before the plugin is loaded.
   */
  static async start(): Promise<CapacitorPushTransport> {
    if (!CapacitorPushTransport.mayRunHere()) {
      throw new PushUnavailableError('Firebase Cloud Messaging runs only in the Android app');
    }
    try {
      // Without google-services.json the messaging plugin still answers that it is supported.
      const { configured } = await FirebaseSetup.isConfigured();
      if (!configured) throw new Error('The app was built without a Firebase configuration');
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      const { isSupported } = await FirebaseMessaging.isSupported();
      if (!isSupported) throw new Error('Firebase Cloud Messaging is not supported on this device');
      const transport = new CapacitorPushTransport(FirebaseMessaging);
      await FirebaseMessaging.addListener('tokenReceived', (event) => {
        transport.refreshes.add(event.token);
      });
      await FirebaseMessaging.addListener('notificationReceived', (event) => {
        transport.deliver(dataOf(event.notification));
      });
      return transport;
    } catch (error) {
      throw new PushUnavailableError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  }

  get tokenRefreshes(): Stream<string> {
    return this.refreshes;
  }

  async token(): Promise<string> {
    return (await this.messaging.getToken()).token;
  }

  async deleteToken(): Promise<void> {
    await this.messaging.deleteToken();
  }

  async permission(): Promise<PushPermission> {
    return permissionOf((await this.messaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<void> {
    await this.messaging.requestPermissions();
  }

  onForegroundMessage(listener: (data: PushData) => void): void {
    this.foregroundListeners.push(listener);
  }

  setBackgroundHandler(handler: (data: PushData) => void): void {
    this.backgroundHandler = handler;
  }

  private deliver(data: PushData): void {
    if (document.visibilityState === 'visible') {
      for (const listener of this.foregroundListeners) listener(data);
    } else {
      this.backgroundHandler?.(data);
    }
  }
}

function dataOf(notification: Notification): PushData {
  return isJsonObject(notification.data) ? notification.data : {};
}

/** Android reports a permission asked for before and not granted as a prompt with rationale. */
function permissionOf(state: PermissionState): PushPermission {
  switch (state) {
    case 'prompt':
      return PushPermission.undetermined;
    case 'granted':
      return PushPermission.granted;
    case 'prompt-with-rationale':
    case 'denied':
      return PushPermission.denied;
  }
}
