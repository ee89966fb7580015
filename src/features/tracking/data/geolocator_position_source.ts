import { ArgumentError } from '../../../core/argument_error';
import type { EventStream, StreamListener } from '../../../core/event_stream';
import type { Subscription } from '../../../core/subscription';
import type { Battery } from '../../../platform/battery';
import { SettingsScreen, type SettingsScreens } from '../../../platform/settings_screens';
import {
  LocationAccuracy,
  LocationPermission,
  LocationPrecision,
  type LocationService,
  type PlatformPosition,
  type StreamRequest,
} from '../../../platform/location_service';
import { Fix } from '../domain/fix';
import { LocationAccess } from '../domain/location_access';
import type { PositionSource } from '../domain/position_source';

/** How long one position request may take. */
const positionTimeLimit = 30_000;

/**
 * The position source over the platform's location service and the battery reader. Every failure
 * of the platform becomes a quiet answer. The foreground service that keeps the stream alive in
 * the background follows the tracking run instead (`SharingNotification`): Android starts it only
 * while the app is in front, and a stream may end and be opened again in the background.
 */
export class GeolocatorPositionSource implements PositionSource {
  constructor(
    private readonly location: LocationService,
    private readonly settings: SettingsScreens,
    readonly battery: Battery,
  ) {}

  async access(): Promise<LocationAccess> {
    if (!(await this.location.isServiceEnabled())) return LocationAccess.serviceOff;
    return this._withAccuracy(accessOf(await this.location.checkPermission()));
  }

  async requestAccess(): Promise<LocationAccess> {
    if (!(await this.location.isServiceEnabled())) return LocationAccess.serviceOff;
    let permission = await this.location.checkPermission();
    // Only while asking is still possible: a permission refused for good shows no request.
    if (permission === LocationPermission.denied) permission = await this.location.requestPermission();
    return this._withAccuracy(accessOf(permission));
  }

  async current(precise: boolean): Promise<Fix | undefined> {
    let position: PlatformPosition;
    try {
      const accuracy = precise ? LocationAccuracy.high : LocationAccuracy.medium;
      position = await withinTimeLimit(
        this.location.currentPosition({ accuracy, timeLimit: positionTimeLimit }),
      );
    } catch {
      return undefined;
    }
    return this._fixOf(position);
  }

  watch(interval: number, precise: boolean): EventStream<Fix> {
    return { listen: (listener) => this._fixesOf(this._streamSettings(interval, precise), listener) };
  }

  async openSettings(access: LocationAccess): Promise<void> {
    try {
      await this.settings.open(
        access === LocationAccess.serviceOff ? SettingsScreen.location : SettingsScreen.app,
      );
    } catch {
      // A platform without such screens leaves the user where they are.
    }
  }

  private async _withAccuracy(access: LocationAccess): Promise<LocationAccess> {
    if (access !== LocationAccess.granted) return access;
    try {
      const precision = await this.location.precision();
      return precision === LocationPrecision.reduced ? LocationAccess.approximate : LocationAccess.granted;
    } catch {
      return LocationAccess.granted;
    }
  }

  /** The economy stream at balanced power; the stream of a precise rhythm at high accuracy. */
  private _streamSettings(interval: number, precise: boolean): StreamRequest {
    return { accuracy: precise ? LocationAccuracy.high : LocationAccuracy.medium, interval };
  }

  /**
   * Opens the platform stream and converts one position at a time, so that fixes keep the order
   * of positions while the battery is read.
   */
  private _fixesOf(request: StreamRequest, listener: StreamListener<Fix>): Subscription {
    let open = true;
    let queue = Promise.resolve();
    const inTurn = (step: () => Promise<void> | void) => {
      queue = queue
        .then(() => (open ? step() : undefined))
        .catch((error: unknown) => {
          // A failing listener must not stall later deliveries; its error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        });
    };
    const positions = this.location.positions(request).listen({
      onData: (position) => {
        inTurn(async () => {
          const fix = await this._fixOf(position);
          if (fix !== undefined && open) listener.onData(fix);
        });
      },
      onError: (error) => {
        inTurn(() => {
          listener.onError(error);
        });
      },
      onDone: () => {
        inTurn(() => {
          open = false;
          listener.onDone();
        });
      },
    });
    return {
      cancel: () => {
        open = false;
        positions.cancel();
      },
    };
  }

  /** The fix of a platform position with the battery of the moment; undefined when it makes no valid fix. */
  private async _fixOf(position: PlatformPosition): Promise<Fix | undefined> {
    const battery = await this._batteryLevel();
    const charging = battery === undefined ? undefined : await this._charging();
    const { speed, heading } = position;
    try {
      return Fix.at(position.latitude, position.longitude, position.accuracy, position.timestamp, {
        altitude: position.altitude,
        speed: speed !== undefined && speed >= 0 ? speed : undefined,
        heading: heading !== undefined && heading >= 0 && heading < 360 ? heading : undefined,
        battery,
        charging,
      });
    } catch (error) {
      if (error instanceof ArgumentError) return undefined;
      throw error;
    }
  }

  private async _batteryLevel(): Promise<number | undefined> {
    try {
      const level = await this.battery.level();
      return level >= 0 && level <= 100 ? level : undefined;
    } catch {
      return undefined;
    }
  }

  private async _charging(): Promise<boolean | undefined> {
    try {
      return await this.battery.charging();
    } catch {
      return undefined;
    }
  }
}

function accessOf(permission: LocationPermission): LocationAccess {
  switch (permission) {
    case LocationPermission.granted:
      return LocationAccess.granted;
    case LocationPermission.deniedForever:
      return LocationAccess.blocked;
    case LocationPermission.denied:
      return LocationAccess.denied;
  }
}

/** The platform's answer, or a failure when it does not come within the time limit. */
function withinTimeLimit<T>(answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`No position in ${positionTimeLimit / 1000} s`));
    }, positionTimeLimit);
  });
  return Promise.race([answer, limit]).finally(() => {
    clearTimeout(timer);
  });
}
