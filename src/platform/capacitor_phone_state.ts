import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { PhoneAnswer, type PhoneState } from './phone_state';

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

/**
 * The phone's notification and battery optimisation settings over the app's plugin on Android;
 * a browser cannot ask. A failing or odd answer reads as unknown, never as a guess.
 */
export class CapacitorPhoneState implements PhoneState {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: PhoneStatePlugin = NativePhoneState,
  ) {}

  notificationsEnabled(): Promise<PhoneAnswer> {
    return this._ask(() => this.plugin.areNotificationsEnabled());
  }

  ignoringBatteryOptimisations(): Promise<PhoneAnswer> {
    return this._ask(() => this.plugin.isIgnoringBatteryOptimizations());
  }

  private async _ask(question: () => Promise<{ value: boolean }>): Promise<PhoneAnswer> {
    if (this.platform !== 'android') return PhoneAnswer.unavailable;
    try {
      const { value } = await question();
      if (typeof value !== 'boolean') return PhoneAnswer.unknown;
      return value ? PhoneAnswer.yes : PhoneAnswer.no;
    } catch {
      return PhoneAnswer.unknown;
    }
  }
}
