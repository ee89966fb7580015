/*
 * Checks how the location permission is read and asked for in a browser and on Android, with both
 * Capacitor modules mocked. A test sets the shared `platform` and `plugin` objects, then builds
 * the service and calls it. The mock answers from `plugin.state` and logs its calls in
 * `plugin.asked`, so the route is checked as well as the result. Both objects outlive a test and
 * are put back after each one.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission } from './location_service';

/**
 * `vi.mock` is lifted above the imports, so the state its factories use is made with `vi.hoisted`,
 * which is lifted too.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
const plugin = vi.hoisted(() => ({
  state: 'prompt',
  /** What the state becomes once a position is asked for: the browser's prompt answered. */
  answered: undefined as PermissionState | undefined,
  asked: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name },
  // The Android app's own location plugin, which a browser never calls.
  registerPlugin: () => ({}),
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () => {
      plugin.asked.push('check');
      return Promise.resolve({ location: plugin.state, coarseLocation: plugin.state });
    },
    requestPermissions: () => {
      plugin.asked.push('request');
      return Promise.resolve({ location: plugin.state, coarseLocation: plugin.state });
    },
    getCurrentPosition: () => {
      plugin.asked.push('position');
      // With `answered` "denied", the state turns "denied" and the position request rejects; the
      // service swallows that, and its following check reads "denied". Left undefined, the state
      // stays as it was.
      plugin.state = plugin.answered ?? plugin.state;
      return plugin.state === 'granted'
        ? Promise.resolve({ timestamp: 0, coords: { latitude: 0, longitude: 0, accuracy: 5 } })
        : Promise.reject(new Error('User denied Geolocation'));
    },
  },
}));

const { CapacitorLocationService } = await import('./capacitor_location_service');

afterEach(() => {
  platform.name = 'web';
  plugin.state = 'prompt';
  plugin.answered = undefined;
  plugin.asked = [];
});

describe('CapacitorLocationService permission', () => {
  it.each<[string, PermissionState, LocationPermission]>([
    ['android', 'granted', LocationPermission.granted],
    ['android', 'prompt', LocationPermission.denied],
    ['android', 'prompt-with-rationale', LocationPermission.denied],
    ['android', 'denied', LocationPermission.deniedForever],
    ['web', 'granted', LocationPermission.granted],
    ['web', 'prompt', LocationPermission.denied],
    // A page cannot tell a refusal for good; asking again stays possible.
    ['web', 'denied', LocationPermission.denied],
  ])('on %s reads %s as %s', async (name, state, permission) => {
    // Set before the service is built: the constructor's default argument reads the platform too.
    platform.name = name;
    plugin.state = state;
    await expect(new CapacitorLocationService().checkPermission()).resolves.toBe(permission);
  });

  it.each<[PermissionState, LocationPermission]>([
    ['granted', LocationPermission.granted],
    ['denied', LocationPermission.denied],
  ])(
    "in a browser asks through a position request, whose prompt's answer %s gives %s",
    async (answered, permission) => {
      plugin.answered = answered;
      await expect(new CapacitorLocationService().requestPermission()).resolves.toBe(permission);
      // The order matters: a check made before the position request would still read "prompt" and
      // give `denied` even after a grant.
      expect(plugin.asked).toEqual(['position', 'check']);
    },
  );

  it("on Android asks with the plugin's request", async () => {
    platform.name = 'android';
    plugin.state = 'granted';
    await expect(new CapacitorLocationService().requestPermission()).resolves.toBe(
      LocationPermission.granted,
    );
    // No "check" follows, because the result is mapped from the request's own answer.
    expect(plugin.asked).toEqual(['request']);
  });
});
