import { registerPlugin } from '@capacitor/core';
import type { ServiceNotification } from './foreground_notification';

/** A reading of the fused location provider; altitude, speed and heading only when the reading has them. */
export interface NativePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Metres; absent when the provider gave none. */
  readonly accuracy?: number;
  readonly altitude?: number;
  readonly speed?: number;
  readonly heading?: number;
}

export type NativeAccuracy = 'high' | 'balanced';

/**
 * The app's own Android plugin (android/app/src/main/java/app/wendora/phone/location/). Its
 * errors carry the codes "NOT_AUTHORIZED", "LOCATION_DISABLED", "NOT_IN_FOREGROUND", "TIMEOUT"
 * and "UNAVAILABLE". A stream that fails calls back once with its error and then ends.
 */
export interface ForegroundLocationPlugin {
  /**
   * Starts the location foreground service, or updates its notification when it runs; resolves
   * once the service is in the foreground, rejects with the reason when it is not.
   */
  startService(notification: ServiceNotification): Promise<void>;
  stopService(): Promise<void>;
  getCurrentPosition(options: { accuracy: NativeAccuracy; timeout: number }): Promise<NativePosition>;
  /** Resolves with the stream's id once the stream is set up. */
  watchPosition(
    options: { accuracy: NativeAccuracy; interval: number },
    callback: (position: NativePosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
  /** Whether the app may show notifications: "granted", "denied" or "prompt" (asking is possible). */
  notificationPermission(): Promise<{ state: NativeNotificationState }>;
  /** Asks for the notification permission when asking is possible; the state after. */
  requestNotificationPermission(): Promise<{ state: NativeNotificationState }>;
}

export type NativeNotificationState = 'granted' | 'denied' | 'prompt';

export const ForegroundLocation = registerPlugin<ForegroundLocationPlugin>('ForegroundLocation');
