import type { EventStream, StreamListener } from '../core/event_stream';
import { Fix } from '../features/tracking/domain/fix';
import { LocationAccess } from '../features/tracking/domain/location_access';
import type { PositionSource } from '../features/tracking/domain/position_source';
import { deferred, type Deferred } from './deferred';

/** Where the scripted phone starts; positions are given in metres north and east of it. */
const origin = { lat: 52.52, lon: 13.405 };
/** Metres per degree of latitude on the sphere of `Fix.distanceTo`. */
const metresPerDegree = (6_371_000 * Math.PI) / 180;

/** A place of the scripted phone, in metres from the origin. */
export interface Place {
  readonly north: number;
  readonly east?: number;
  /** Metres per second, when the platform reports it. */
  readonly speed?: number;
}

/** One answered or pending request for a current position. */
export interface Reading {
  readonly precise: boolean;
  /** The time of the request, ms since the epoch. */
  readonly at: number;
}

/** One opened position stream. */
export class ScriptedStream {
  cancelled = false;
  /** The fixes this stream has handed out. */
  delivered = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly interval: number,
    /** Opened at high accuracy rather than at balanced power. */
    readonly precise: boolean,
    private readonly listener: StreamListener<Fix>,
    private readonly fixHere: () => Fix,
    delivering: boolean,
    pace: number,
  ) {
    // Like the platform, a delivering stream hands out one position per interval, on the
    // platform's clock: the page's timers being held back does not hold it back.
    if (delivering) {
      this.timer = setInterval(() => {
        this.emit(this.fixHere());
      }, interval * pace);
    }
  }

  emit(fix: Fix): void {
    if (this.cancelled) return;
    this.delivered++;
    this.listener.onData(fix);
  }

  fail(error: unknown): void {
    if (!this.cancelled) this.listener.onError(error);
  }

  end(): void {
    if (this.cancelled) return;
    this.close();
    this.listener.onDone();
  }

  close(): void {
    this.cancelled = true;
    clearInterval(this.timer);
  }
}

/**
 * A position source that plays a script: the phone is where `route` says at the current time,
 * precise readings and precise streams report `preciseAccuracy`, balanced ones `economyAccuracy`.
 * It records every request, and can hold readings open until the test answers them.
 */
export class ScriptedPositionSource implements PositionSource {
  /** What `access` answers; `requestAccess` answers `requested` when set, else this. */
  accessNow = LocationAccess.granted;
  requested: LocationAccess | undefined;
  /** When set, the platform cannot tell the access: `access` and `requestAccess` fail. */
  accessFails = false;
  accessCalls = 0;
  requestCalls = 0;
  /** The phone's place at a time (ms since the epoch). */
  route: (at: number) => Place = () => ({ north: 0 });
  /** The reading of a place: the fix as the platform reports it there (scatter, outliers). */
  reading: (place: Place, accuracy: number, at: number) => Fix = fixOf;
  preciseAccuracy = 5;
  economyAccuracy = 20;
  /** Whether opened streams deliver a fix per interval by themselves. */
  delivering = false;
  /** The time between two positions of a delivering stream, as a share of its interval. */
  pace = 1;
  /** When set, each reading waits in `held` for the test to answer it. */
  holding = false;
  /** When set, readings give no fix. */
  silent = false;
  readonly readings: Reading[] = [];
  readonly held: Deferred<Fix | undefined>[] = [];
  readonly streams: ScriptedStream[] = [];
  readonly settingsOpened: LocationAccess[] = [];

  /** Puts the phone at one place from now on. */
  moveTo(north: number, east = 0): void {
    this.route = () => ({ north, east });
  }

  /** The fix of the phone's place now, with this accuracy, as `reading` reports it. */
  fixHere(accuracy: number): Fix {
    const now = Date.now();
    return this.reading(this.route(now), accuracy, now);
  }

  /** The requests for a current position, as seconds after `start` with "p" for precise and "e" for balanced. */
  timeline(start: number): string[] {
    return this.readings.map((r) => `${(r.at - start) / 1000}${r.precise ? 'p' : 'e'}`);
  }

  /** The readings at high accuracy: current positions asked for precisely, and the fixes of precise streams. */
  get precise(): number {
    return this.readings.filter((r) => r.precise).length + this._streamed(true);
  }

  /** The readings at balanced power: current positions asked for without precision, and the fixes of economy streams. */
  get economy(): number {
    return this.readings.filter((r) => !r.precise).length + this._streamed(false);
  }

  private _streamed(precise: boolean): number {
    return this.streams
      .filter((stream) => stream.precise === precise)
      .reduce((sum, stream) => sum + stream.delivered, 0);
  }

  /** The stream opened last. */
  get stream(): ScriptedStream | undefined {
    return this.streams.at(-1);
  }

  access(): Promise<LocationAccess> {
    this.accessCalls++;
    return this._answer(this.accessNow);
  }

  requestAccess(): Promise<LocationAccess> {
    this.requestCalls++;
    return this._answer(this.requested ?? this.accessNow);
  }

  private _answer(access: LocationAccess): Promise<LocationAccess> {
    return this.accessFails
      ? Promise.reject(new Error('location service unavailable'))
      : Promise.resolve(access);
  }

  current(precise: boolean): Promise<Fix | undefined> {
    this.readings.push({ precise, at: Date.now() });
    if (this.holding) {
      const reading = deferred<Fix | undefined>();
      this.held.push(reading);
      return reading.promise;
    }
    if (this.silent) return Promise.resolve(undefined);
    return Promise.resolve(this.fixHere(precise ? this.preciseAccuracy : this.economyAccuracy));
  }

  watch(interval: number, precise: boolean): EventStream<Fix> {
    return {
      listen: (listener) => {
        const stream = new ScriptedStream(
          interval,
          precise,
          listener,
          () => this.fixHere(precise ? this.preciseAccuracy : this.economyAccuracy),
          this.delivering,
          this.pace,
        );
        this.streams.push(stream);
        return {
          cancel: () => {
            stream.close();
          },
        };
      },
    };
  }

  openSettings(access: LocationAccess): Promise<void> {
    this.settingsOpened.push(access);
    return Promise.resolve();
  }
}

/** The exact fix of a place. */
export function fixOf(place: Place, accuracy: number, at: number): Fix {
  const { north, east = 0, speed } = place;
  const lat = origin.lat + north / metresPerDegree;
  const lon = origin.lon + east / (metresPerDegree * Math.cos((origin.lat * Math.PI) / 180));
  return Fix.at(lat, lon, accuracy, new Date(at), { speed });
}

/** A pseudo-random sequence in [0, 1) from a seed: the same seed, the same sequence. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Scatter {
  /** The farthest a reading lies from the true place, in metres; evenly over that disc. */
  readonly radius: number;
  /** The accuracy the platform reports, evenly between these, in metres. */
  readonly accuracy: readonly [number, number];
  /** One reading in this many lies 50 to 80 m off with an accuracy of 50 m, as under tall buildings. */
  readonly outlierEvery?: number;
  readonly seed?: number;
}

/** Readings scattered about the true place as a phone's are, seeded: a `reading` for the scripted source. */
export function scattered(scatter: Scatter): (place: Place, accuracy: number, at: number) => Fix {
  const random = seeded(scatter.seed ?? 1);
  let count = 0;
  return (place, _accuracy, at) => {
    count++;
    const outlier = scatter.outlierEvery !== undefined && count % scatter.outlierEvery === 0;
    const distance = outlier ? 50 + 30 * random() : scatter.radius * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    const [low, high] = scatter.accuracy;
    const accuracy = outlier ? 50 : low + (high - low) * random();
    const off = {
      ...place,
      north: place.north + distance * Math.cos(angle),
      east: (place.east ?? 0) + distance * Math.sin(angle),
    };
    return fixOf(off, accuracy, at);
  };
}
