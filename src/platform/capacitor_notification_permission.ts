import { Capacitor } from '@capacitor/core';
import {
  ForegroundLocation,
  type ForegroundLocationPlugin,
  type NativeNotificationState,
} from './foreground_location_plugin';
import { NotificationPermissionState, type NotificationPermission } from './notification_permission';

const states: Readonly<Record<NativeNotificationState, NotificationPermissionState>> = {
  granted: NotificationPermissionState.granted,
  denied: NotificationPermissionState.denied,
  prompt: NotificationPermissionState.prompt,
};

/**
 * The notification permission through the app's own location plugin, which asks for it on
 * Android 13 and later whether or not push runs; browsers have no app notifications.
 */
export class CapacitorNotificationPermission implements NotificationPermission {
  constructor(
    private readonly plugin: ForegroundLocationPlugin | undefined = Capacitor.getPlatform() === 'android'
      ? ForegroundLocation
      : undefined,
  ) {}

  async state(): Promise<NotificationPermissionState> {
    if (this.plugin === undefined) return NotificationPermissionState.unavailable;
    return states[(await this.plugin.notificationPermission()).state];
  }

  async request(): Promise<NotificationPermissionState> {
    if (this.plugin === undefined) return NotificationPermissionState.unavailable;
    return states[(await this.plugin.requestNotificationPermission()).state];
  }
}
