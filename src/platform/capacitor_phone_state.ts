import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import type { PhoneState } from './phone_state';

/** The app's own Android plugin (android/app/src/main/java/app/wendora/phone/status/). */
export interface PhoneStatePlugin {
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>;
}

/** A browser cannot tell: its build of the plugin says so. */
const unavailable = (): Promise<never> =>
  Promise.reject(new CapacitorException('Not available in a browser', ExceptionCode.Unavailable));

const NativePhoneState = registerPlugin<PhoneStatePlugin>('PhoneState', {
  web: { isIgnoringBatteryOptimizations: unavailable },
});

/** The phone's battery optimisation setting over the app's plugin on Android. */
export class CapacitorPhoneState implements PhoneState {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: PhoneStatePlugin = NativePhoneState,
  ) {}

  get available(): boolean {
    return this.platform === 'android';
  }

  async ignoringBatteryOptimisations(): Promise<boolean> {
    if (!this.available) return unavailable();
    const { value } = await this.plugin.isIgnoringBatteryOptimizations();
    if (typeof value !== 'boolean') throw new Error(`The phone answered ${JSON.stringify(value)}`);
    return value;
  }
}
