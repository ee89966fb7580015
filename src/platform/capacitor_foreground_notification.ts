import { Capacitor } from '@capacitor/core';
import {
  ForegroundService,
  Importance,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundNotification, ServiceNotification } from './foreground_notification';
import { pluginErrorCode } from './plugin_error_code';

/** The one notification the app's foreground service shows. */
const notificationId = 1;

/** The foreground service of the Android plugin; browsers have none, and there it does nothing. */
export class CapacitorForegroundNotification implements ForegroundNotification {
  private readonly available = Capacitor.isPluginAvailable('ForegroundService');

  async start(notification: ServiceNotification): Promise<void> {
    if (!this.available) return;
    const channelId = notification.channelName.toLowerCase().replace(/\W+/g, '_');
    try {
      await ForegroundService.createNotificationChannel({
        id: channelId,
        name: notification.channelName,
        importance: Importance.Low,
      });
    } catch (error) {
      // Android before 8 has no channels; elsewhere a notification without its channel cannot show.
      if (pluginErrorCode(error) !== 'UNAVAILABLE') throw error;
    }
    await ForegroundService.startForegroundService({
      id: notificationId,
      title: notification.title,
      body: notification.text,
      // The plugin looks the icon up by name; the Android project offers it under that name.
      smallIcon: notification.icon.name,
      notificationChannelId: channelId,
      serviceType: ServiceType.Location,
      silent: true,
    });
  }

  async stop(): Promise<void> {
    if (!this.available) return;
    await ForegroundService.stopForegroundService();
  }
}
