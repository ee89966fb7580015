/*
 * Tests the location service on Android: permissions and the on/off state go to the Geolocation
 * plugin, while single positions and the stream go to the app's own plugin, and several tests
 * assert that the other one was left alone. The hoisted plugins object holds the spies. A default
 * watchPosition call is kept in plugins.watches with its callback and the resolver of its id, so a
 * test plays the plugin: it delivers readings or errors and decides when the watch gets its name.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamListener } from '../core/event_stream';
import type { NativePosition } from './foreground_location_plugin';
import {
  LocationAccuracy,
  LocationPermission,
  LocationPrecision,
  type PlatformPosition,
} from './location_service';

type WatchCallback = (position: NativePosition | null, error?: unknown) => void;

/** The app's own location plugin and the Geolocation plugin, as the Android app sees them. */
const plugins = vi.hoisted(() => {
  // id is the resolver of the promise that watchPosition returned; calling it names the watch, and
  // until then the service has no id to clear.
  const watches: { options: unknown; callback: WatchCallback; id: (id: string) => void }[] = [];
  return {
    watches,
    native: {
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(
        (options: unknown, callback: WatchCallback) =>
          new Promise<string>((id) => watches.push({ options, callback, id })),
      ),
      clearWatch: vi.fn(() => Promise.resolve()),
    },
    geolocation: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(),
    },
    settings: { open: vi.fn(() => Promise.resolve()) },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: () => plugins.native,
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.settings,
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { LocationServices: 'location_services', App: 'app' },
}));

/**
 * The mock factories hand out the spies above when this import loads the service, so it comes
 * after them.
 */
const { CapacitorLocationService } = await import('./capacitor_location_service');

const reading: NativePosition = { latitude: 52.52, longitude: 13.405, time: 1_700_000_000_000, accuracy: 12 };

/**
 * With one argument the fine permission equals the coarse one; status('granted', 'prompt') stands
 * for a user who allowed only the approximate location.
 */
function status(coarseLocation: string, location = coarseLocation): PermissionStatus {
  return { coarseLocation, location } as PermissionStatus;
}

/** Lets every pending promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pluginError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks does not empty this array. It is shortened in place because the watchPosition
  // spy closes over the same array, and listen() takes entry 0 as the watch of the current test.
  plugins.watches.length = 0;
});

describe('CapacitorLocationService on Android: access', () => {
  // Only denied counts as final; both prompt states read as plain denied, since the system can
  // still ask. The last check makes sure that asking does not go by way of reading a position.
  it.each([
    ['granted', LocationPermission.granted],
    ['prompt', LocationPermission.denied],
    ['prompt-with-rationale', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
  ])(
    'reads the coarse permission %s as %s, and asks with the plugin own request',
    async (state, permission) => {
      plugins.geolocation.checkPermissions.mockResolvedValue(status(state));
      plugins.geolocation.requestPermissions.mockResolvedValue(status(state));
      const location = new CapacitorLocationService();
      expect(await location.checkPermission()).toBe(permission);
      expect(await location.requestPermission()).toBe(permission);
      expect(plugins.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
      expect(plugins.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  // The coarse permission is granted in both steps, so only the fine one can make the difference.
  it('tells precise from approximate location by the fine permission', async () => {
    const location = new CapacitorLocationService();
    plugins.geolocation.checkPermissions.mockResolvedValueOnce(status('granted', 'granted'));
    expect(await location.precision()).toBe(LocationPrecision.precise);
    plugins.geolocation.checkPermissions.mockResolvedValueOnce(status('granted', 'prompt'));
    expect(await location.precision()).toBe(LocationPrecision.reduced);
  });

  // The code ending in 0007 is the one read as off. A returned status counts as on even when the
  // permission is still at prompt, and the code ending in 0002 must reject rather than be taken
  // for a switched-off service.
  it('reads the plugin error of a switched-off location service as off, and passes other errors on', async () => {
    const location = new CapacitorLocationService();
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0007'));
    expect(await location.isServiceEnabled()).toBe(false);
    plugins.geolocation.checkPermissions.mockResolvedValueOnce(status('prompt'));
    expect(await location.isServiceEnabled()).toBe(true);
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(pluginError('OS-PLUG-GLOC-0002'));
    await expect(location.isServiceEnabled()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0002' });
  });
});

describe('CapacitorLocationService on Android: one position', () => {
  it('asks the own plugin with the accuracy and time limit, and keeps only the values the reading has', async () => {
    const location = new CapacitorLocationService();
    // The first answer has zeros for altitude, speed and heading, which a test for truthiness
    // would drop; the second leaves them and the accuracy out.
    plugins.native.getCurrentPosition
      .mockResolvedValueOnce({ ...reading, altitude: 0, speed: 0, heading: 0 })
      .mockResolvedValueOnce({ latitude: 1, longitude: 2, time: reading.time });
    const full = await location.currentPosition({ accuracy: LocationAccuracy.high, timeLimit: 30_000 });
    const bare = await location.currentPosition({ accuracy: LocationAccuracy.medium, timeLimit: 5_000 });
    // medium becomes 'balanced', and timeLimit is passed on unchanged as timeout.
    expect(plugins.native.getCurrentPosition.mock.calls).toEqual([
      [{ accuracy: 'high', timeout: 30_000 }],
      [{ accuracy: 'balanced', timeout: 5_000 }],
    ]);
    expect(full).toEqual<PlatformPosition>({
      latitude: 52.52,
      longitude: 13.405,
      timestamp: new Date(reading.time),
      accuracy: 12,
      altitude: 0,
      speed: 0,
      heading: 0,
    });
    expect(bare).toMatchObject({ altitude: undefined, speed: undefined, heading: undefined });
    // No accuracy: a value that no fix accepts.
    expect(bare.accuracy).toBeNaN();
    expect(plugins.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each(['NOT_AUTHORIZED', 'LOCATION_DISABLED', 'TIMEOUT', 'UNAVAILABLE'])(
    'passes the error %s on',
    async (code) => {
      plugins.native.getCurrentPosition.mockRejectedValueOnce(pluginError(code));
      await expect(
        new CapacitorLocationService().currentPosition({
          accuracy: LocationAccuracy.high,
          timeLimit: 30_000,
        }),
      ).rejects.toMatchObject({ code });
    },
  );
});

describe('CapacitorLocationService on Android: the stream', () => {
  function listen(accuracy = LocationAccuracy.medium, interval = 60_000) {
    // Readings are logged by latitude, errors by code and the end as 'done', so one array shows
    // both content and order.
    const events: unknown[] = [];
    const listener: StreamListener<PlatformPosition> = {
      onData: (position) => events.push(position.latitude),
      onError: (error) => events.push(`error ${(error as { code: string }).code}`),
      onDone: () => events.push('done'),
    };
    const subscription = new CapacitorLocationService().positions({ accuracy, interval }).listen(listener);
    // Read right after listen returns, without an await, so the service has to call watchPosition
    // synchronously when it is listened to.
    const watch = plugins.watches[0];
    if (!watch) throw new Error('no stream was opened');
    return { events, subscription, watch };
  }

  it.each([
    [LocationAccuracy.medium, 60_000, { accuracy: 'balanced', interval: 60_000 }],
    [LocationAccuracy.high, 15_000, { accuracy: 'high', interval: 15_000 }],
    [LocationAccuracy.high, 5_000, { accuracy: 'high', interval: 5_000 }],
  ])(
    'opens the own plugin stream at accuracy %s every %d ms, and passes readings on',
    (accuracy, interval, options) => {
      const { events, watch } = listen(accuracy, interval);
      expect(watch.options).toEqual(options);
      watch.callback({ ...reading, latitude: 1 });
      watch.callback({ ...reading, latitude: 2 });
      expect(events).toEqual([1, 2]);
      expect(plugins.geolocation.watchPosition).not.toHaveBeenCalled();
    },
  );

  // The second reading and the second error arrive after the stream has ended and must leave no
  // entry. The watch was named beforehand, so cancel would have an id to clear, and the last check
  // shows that it makes no use of it.
  it.each(['LOCATION_DISABLED', 'NOT_AUTHORIZED', 'UNAVAILABLE'])(
    'ends after the platform error %s, once, and takes nothing after it',
    async (code) => {
      const { events, subscription, watch } = listen();
      watch.id('watch-1');
      watch.callback(reading);
      watch.callback(null, pluginError(code));
      watch.callback(reading);
      watch.callback(null, pluginError(code));
      subscription.cancel();
      await Promise.resolve();
      expect(events).toEqual([52.52, `error ${code}`, 'done']);
      // The plugin released the failed stream itself.
      expect(plugins.native.clearWatch).not.toHaveBeenCalled();
    },
  );

  // Here the promise of watchPosition rejects and no callback is ever called; the listener still
  // gets the error first and then the end.
  it('ends when the plugin cannot set the stream up', async () => {
    plugins.native.watchPosition.mockRejectedValueOnce(pluginError('UNAVAILABLE'));
    const events: unknown[] = [];
    new CapacitorLocationService().positions({ accuracy: LocationAccuracy.medium, interval: 60_000 }).listen({
      onData: () => events.push('data'),
      onError: (error) => events.push((error as { code: string }).code),
      onDone: () => events.push('done'),
    });
    await settle();
    expect(events).toEqual(['UNAVAILABLE', 'done']);
  });

  it('clears the stream on cancel, also before the plugin has named it, and delivers nothing after', async () => {
    const { events, subscription, watch } = listen();
    subscription.cancel();
    watch.callback(reading);
    // The watch has no id yet, so nothing can be cleared; the clear has to follow once watch-7 is
    // known.
    expect(plugins.native.clearWatch).not.toHaveBeenCalled();
    watch.id('watch-7');
    await settle();
    expect(plugins.native.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' });
    // A repeated cancel must not clear the same watch twice.
    subscription.cancel();
    expect(plugins.native.clearWatch).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });
});
