/*
 * Turns the location plugin's readings into `PlatformPosition`s, one at a time or as a stream.
 * Each `listen` starts a plugin watch of its own, whose `open` flag lets it end only once, by an
 * error or by cancelling; after that the listener hears nothing more.
 */
import type { EventStream, StreamListener } from '../core/event_stream';
import type { Subscription } from '../core/subscription';
import type { ForegroundLocationPlugin, NativeAccuracy, NativePosition } from './foreground_location_plugin';
import {
  LocationAccuracy,
  type PlatformPosition,
  type PositionRequest,
  type StreamRequest,
} from './location_service';

/** The positions of the Android app, from its own location plugin. */
export class AndroidPositions {
  constructor(private readonly plugin: ForegroundLocationPlugin) {}

  async current(request: PositionRequest): Promise<PlatformPosition> {
    const position = await this.plugin.getCurrentPosition({
      accuracy: nativeAccuracy(request.accuracy),
      timeout: request.timeLimit,
    });
    return positionOf(position);
  }

  /** The plugin's stream; its error ends it, so that whoever listens can open another. */
  stream(request: StreamRequest): EventStream<PlatformPosition> {
    return { listen: (listener) => this.watch(request, listener) };
  }

  private watch(request: StreamRequest, listener: StreamListener<PlatformPosition>): Subscription {
    let open = true;
    // The flag falls before the listener is told, so a listener that cancels from within `onError`
    // finds the watch already ended.
    const end = (error: unknown) => {
      if (!open) return;
      open = false;
      listener.onError(error);
      listener.onDone();
    };
    const id = this.plugin.watchPosition(
      { accuracy: nativeAccuracy(request.accuracy), interval: request.interval },
      (position, error) => {
        if (!open) return;
        if (position) listener.onData(positionOf(position));
        else end(error);
      },
    );
    // A watch that cannot start ends the stream the same way as an error during it: `onError`,
    // then `onDone`.
    id.catch(end);
    return {
      cancel: () => {
        if (!open) return;
        open = false;
        // The id may still be on its way, so clearing waits for it. `onDone` is not called for a
        // cancel.
        id.then((watch) => this.plugin.clearWatch({ id: watch })).catch(() => undefined);
      },
    };
  }
}

function nativeAccuracy(accuracy: LocationAccuracy): NativeAccuracy {
  // Any accuracy other than `high` asks for `balanced`.
  return accuracy === LocationAccuracy.high ? 'high' : 'balanced';
}

/** A reading without accuracy gets none that a fix accepts. */
function positionOf(position: NativePosition): PlatformPosition {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    timestamp: new Date(position.time),
    accuracy: position.accuracy ?? Number.NaN,
    altitude: position.altitude,
    speed: position.speed,
    heading: position.heading,
  };
}
