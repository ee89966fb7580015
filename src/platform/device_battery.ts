import { Device } from '@capacitor/device';
import type { Battery } from './battery';

/** The battery reader over the Device plugin; in a browser, over the Battery Status API. */
export class DeviceBattery implements Battery {
  async level(): Promise<number> {
    const { batteryLevel } = await Device.getBatteryInfo();
    // The plugin gives a fraction of 1; an unknown level reads as −1.
    return batteryLevel === undefined ? -1 : Math.round(batteryLevel * 100);
  }

  async charging(): Promise<boolean> {
    const { isCharging } = await Device.getBatteryInfo();
    return isCharging === true;
  }
}
