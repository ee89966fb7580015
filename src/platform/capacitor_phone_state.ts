import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import type { PhoneState } from './phone_state';

/** The app's own Android plugin (android/app/src/main/java/app/wendora/phone/status/). */
export interface PhoneStatePlugin {
  areNotificationsEnabled(): Promise<{ value: boolean }>;
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>;
}

/** A browser knows neither: its build of the plugin says so. */
const unavailable = (): Promise<never> =>
  Promise.reject(new CapacitorException('Not available in a browser', ExceptionCode.Unavailable));

const NativePhoneState = registerPlugin<PhoneStatePlugin>('PhoneState', {
  web: { areNotificationsEnabled: unavailable, isIgnoringBatteryOptimizations: unavailable },
});

/** The phone's notification and battery optimisation settings over the app's plugin on Android. */
export class CapacitorPhoneState implements PhoneState {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: PhoneStatePlugin = NativePhoneState,
  ) {}

  get available(): boolean {
    return this.platform === 'android';
  }

  notificationsEnabled(): Promise<boolean> {
    return this._ask(() => this.plugin.areNotificationsEnabled());
  }

  ignoringBatteryOptimisations(): Promise<boolean> {
    return this._ask(() => this.plugin.isIgnoringBatteryOptimizations());
  }

  private async _ask(question: () => Promise<{ value: boolean }>): Promise<boolean> {
    if (!this.available) return unavailable();
    const { value } = await question();
    if (typeof value !== 'boolean') throw new Error(`The phone answered ${JSON.stringify(value)}`);
    return value;
  }
}
