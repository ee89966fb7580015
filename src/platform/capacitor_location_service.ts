import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type { EventStream, StreamListener } from '../core/event_stream';
import {
  LocationAccuracy,
  LocationPermission,
  LocationPrecision,
  type LocationService,
  type PlatformPosition,
  type PositionRequest,
  type StreamRequest,
} from './location_service';
import { pluginErrorCode } from './plugin_error_code';
import { AndroidPositions } from './android_positions';
import { ForegroundLocation } from './foreground_location_plugin';

/** The plugin's error code when the phone's location service is off. */
const serviceDisabled = 'OS-PLUG-GLOC-0007';

/**
 * The location service over the Geolocation plugin; in a browser, over the Permissions and
 * Geolocation APIs. The Android app reads its positions from its own location plugin instead,
 * which marks altitude, speed and heading present or absent and ends a stream that fails.
 */
export class CapacitorLocationService implements LocationService {
  constructor(
    private readonly android: AndroidPositions | undefined = Capacitor.getPlatform() === 'android'
      ? new AndroidPositions(ForegroundLocation)
      : undefined,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === serviceDisabled) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return Capacitor.getPlatform() === 'web' ? webPermissionOf(status) : permissionOf(status);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.getPlatform() !== 'web') {
      // Asks for coarse and fine together: the user chooses between precise and approximate.
      return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
    }
    // A browser has no request of its own: asking for a position shows its prompt.
    await Geolocation.getCurrentPosition({ maximumAge: Infinity }).catch(() => undefined);
    return this.checkPermission();
  }

  async precision(): Promise<LocationPrecision> {
    const status = await Geolocation.checkPermissions();
    return status.location === 'granted' ? LocationPrecision.precise : LocationPrecision.reduced;
  }

  async currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    if (this.android) return this.android.current(request);
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: await allowedHighAccuracy(request.accuracy),
      timeout: request.timeLimit,
      maximumAge: 0,
    });
    return positionOf(position);
  }

  positions(request: StreamRequest): EventStream<PlatformPosition> {
    if (this.android) return this.android.stream(request);
    return { listen: (listener) => watch(request, listener) };
  }
}

function watch(request: StreamRequest, listener: StreamListener<PlatformPosition>) {
  let cancelled = false;
  const started = (async () => {
    const enableHighAccuracy = await allowedHighAccuracy(request.accuracy);
    return Geolocation.watchPosition(
      {
        enableHighAccuracy,
        interval: request.interval,
        minimumUpdateInterval: request.interval,
        maximumAge: 0,
      },
      (position, error: unknown) => {
        if (cancelled) return;
        if (position) listener.onData(positionOf(position));
        else listener.onError(error);
      },
    );
  })();
  started.catch((error: unknown) => {
    // A stream that could not start delivers nothing: it ends after its error.
    if (cancelled) return;
    listener.onError(error);
    listener.onDone();
  });
  return {
    cancel: () => {
      cancelled = true;
      started.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
    },
  };
}

/**
 * Whether a request may ask for high accuracy. The plugin asks the user for whatever permission a
 * request lacks, so a request without permission fails here, and high accuracy is asked only when
 * precise location is allowed.
 */
async function allowedHighAccuracy(accuracy: LocationAccuracy): Promise<boolean> {
  const status = await Geolocation.checkPermissions();
  if (status.coarseLocation !== 'granted') throw new Error('Location permission not given');
  return accuracy === LocationAccuracy.high && status.location === 'granted';
}

/**
 * In a browser: a page cannot tell a refusal of this once from one for good, and asking again is
 * all it can do (the browser decides whether its prompt shows), so only a grant counts as given.
 */
function webPermissionOf(status: PermissionStatus): LocationPermission {
  return status.coarseLocation === 'granted' ? LocationPermission.granted : LocationPermission.denied;
}

/** Coarse location is the ordinary permission; "denied" is the plugin's word for refused for good. */
function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.coarseLocation) {
    case 'granted':
      return LocationPermission.granted;
    case 'denied':
      return LocationPermission.deniedForever;
    default:
      return LocationPermission.denied;
  }
}

function positionOf(position: Position): PlatformPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: new Date(position.timestamp),
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? undefined,
    speed: coords.speed ?? undefined,
    heading: coords.heading ?? undefined,
  };
}
