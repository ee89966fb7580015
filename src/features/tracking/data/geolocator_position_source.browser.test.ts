/*
 * Runs the position source on the real platform adapters in a browser, after a test command has
 * set the location to report. Access, a single reading and the stream are tried in turn against
 * the same coordinates.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { Fix } from '../domain/fix';
import { CapacitorLocationService } from '../../../platform/capacitor_location_service';
import { CapacitorSettingsScreens } from '../../../platform/capacitor_settings_screens';
import { DeviceBattery } from '../../../platform/device_battery';
import { LocationAccess } from '../domain/location_access';
import { GeolocatorPositionSource } from './geolocator_position_source';

function source() {
  return new GeolocatorPositionSource(
    new CapacitorLocationService(),
    new CapacitorSettingsScreens(),
    new DeviceBattery(),
  );
}

describe('GeolocatorPositionSource in a browser', () => {
  it('reads access, one fix and the stream through the platform adapters', async () => {
    await commands.setGeolocation(52.52, 13.405, 15);
    const positions = source();
    expect(await positions.access()).toBe(LocationAccess.granted);

    const now = await positions.current(true);
    expect(now).toMatchObject({ lat: 52.52, lon: 13.405, accuracy: 15 });
    // A missing fix counts as time 0, which is far more than a minute from now and so fails.
    expect(Math.abs((now?.recordedAt.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);

    const fixes: Fix[] = [];
    const errors: unknown[] = [];
    const first = new Promise<void>((resolve) => {
      // onData uses subscription, so the first fix must arrive after listen has returned; the
      // constant is not yet set before that.
      const subscription = positions.watch(60_000, false).listen({
        onData: (fix) => {
          fixes.push(fix);
          subscription.cancel();
          resolve();
        },
        onError: (error) => errors.push(error),
        // An early end is recorded beside errors, so the empty list checked below rules out both.
        onDone: () => errors.push('done'),
      });
    });
    await first;
    expect(errors).toEqual([]);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ lat: 52.52, lon: 13.405, accuracy: 15 });
  });
});
