import { Capacitor } from '@capacitor/core';
import { ForegroundLocation, type ForegroundLocationPlugin } from './foreground_location_plugin';
import {
  ForegroundRefusal,
  ForegroundStartError,
  type ForegroundNotification,
  type ServiceNotification,
} from './foreground_notification';
import { pluginErrorCode } from './plugin_error_code';

/** The plugin's error codes of a start that did not happen. */
const refusals: Readonly<Record<string, ForegroundRefusal>> = {
  NOT_IN_FOREGROUND: ForegroundRefusal.notInForeground,
  NOT_AUTHORIZED: ForegroundRefusal.noPermission,
};

/**
 * The location foreground service of the Android app's own location plugin. It holds no wake
 * lock; when the page ends while a run reports it stays and reports by itself until the app is
 * opened again. Browsers have no such service, and there it does nothing.
 * The plugin answers a start once the service is in the foreground, or with the reason it is not.
 */
export class CapacitorForegroundNotification implements ForegroundNotification {
  constructor(
    private readonly plugin: ForegroundLocationPlugin | undefined = Capacitor.getPlatform() === 'android'
      ? ForegroundLocation
      : undefined,
  ) {}

  async start(notification: ServiceNotification): Promise<void> {
    try {
      await this.plugin?.startService(notification);
    } catch (error) {
      const code = pluginErrorCode(error);
      throw new ForegroundStartError(
        (typeof code === 'string' ? refusals[code] : undefined) ?? ForegroundRefusal.failed,
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  async stop(): Promise<void> {
    await this.plugin?.stopService();
  }
}
