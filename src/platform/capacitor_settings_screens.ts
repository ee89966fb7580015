import { Capacitor } from '@capacitor/core';
import { AndroidSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { SettingsScreen, type SettingsScreens } from './settings_screens';

/** The part of the settings plugin that opens Android's screens. */
export type AndroidSettingsOpener = Pick<NativeSettingsPlugin, 'openAndroid'>;

const androidOptions: Record<SettingsScreen, AndroidSettings> = {
  [SettingsScreen.location]: AndroidSettings.Location,
  [SettingsScreen.app]: AndroidSettings.ApplicationDetails,
  // The plugin names this app's package in the intent.
  [SettingsScreen.notifications]: AndroidSettings.AppNotification,
  [SettingsScreen.batteryOptimisation]: AndroidSettings.BatteryOptimization,
};

const names: Record<SettingsScreen, string> = {
  [SettingsScreen.location]: 'location settings',
  [SettingsScreen.app]: "app's settings screen",
  [SettingsScreen.notifications]: 'notification settings',
  [SettingsScreen.batteryOptimisation]: 'battery optimisation list',
};

/**
 * The settings screens over the native settings plugin. On Android the plugin starts the screen
 * and answers only when the user leaves it again, so the request counts as handed over once it
 * is sent; a refusal leaves the user where they are. A browser has no such screens: opening one
 * does nothing but say so in the console.
 */
export class CapacitorSettingsScreens implements SettingsScreens {
  constructor(
    private readonly plugin: AndroidSettingsOpener = NativeSettings,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly console: Pick<Console, 'info'> = globalThis.console,
  ) {}

  get available(): boolean {
    return this.platform() !== 'web';
  }

  open(screen: SettingsScreen): Promise<void> {
    if (!this.available) {
      this.console.info(`A browser has no ${names[screen]}: nothing opened.`);
      return Promise.resolve();
    }
    this.plugin.openAndroid({ option: androidOptions[screen] }).catch(() => undefined);
    return Promise.resolve();
  }
}
