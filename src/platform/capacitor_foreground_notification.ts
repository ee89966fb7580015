import { Capacitor } from '@capacitor/core';
import { ForegroundLocation, type ForegroundLocationPlugin } from './foreground_location_plugin';
import type { ForegroundNotification, ServiceNotification } from './foreground_notification';

/**
 * The location foreground service of the Android app's own location plugin. It holds no wake
 * lock and stops with the app's task; browsers have no such service, and there it does nothing.
 */
export class CapacitorForegroundNotification implements ForegroundNotification {
  constructor(
    private readonly plugin: ForegroundLocationPlugin | undefined = Capacitor.getPlatform() === 'android'
      ? ForegroundLocation
      : undefined,
  ) {}

  async start(notification: ServiceNotification): Promise<void> {
    await this.plugin?.startService(notification);
  }

  async stop(): Promise<void> {
    await this.plugin?.stopService();
  }
}
