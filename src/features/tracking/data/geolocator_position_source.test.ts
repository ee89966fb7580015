/*
 * Drives the position source against fakes of the location service, battery and settings screens,
 * so no device is needed. A test swaps the function fields that hold a fake's answers, calls the
 * source, then compares the result and often the recorded calls, because which questions are
 * asked, and in what order, is part of the behaviour. For streams, the fake keeps the listener it
 * is given; the test pushes positions, errors or the end through it and lets pending promises
 * settle before it looks at the events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventStream, StreamListener } from '../../../core/event_stream';
import type { Battery } from '../../../platform/battery';
import {
  LocationAccuracy,
  LocationPermission,
  LocationPrecision,
  type LocationService,
  type PlatformPosition,
  type PositionRequest,
  type StreamRequest,
} from '../../../platform/location_service';
import { FakeSettingsScreens } from '../../../testing/fake_settings_screens';
import type { Fix } from '../domain/fix';
import { LocationAccess } from '../domain/location_access';
import { GeolocatorPositionSource } from './geolocator_position_source';

const at = new Date('2024-03-05T14:07:09.250Z');

/**
 * The changes are spread last, so they override the defaults; unchanged, the position makes a
 * valid fix without altitude, speed or heading.
 */
function position(changes: Partial<PlatformPosition> = {}): PlatformPosition {
  return {
    latitude: 48.2,
    longitude: 16.37,
    timestamp: at,
    accuracy: 8,
    altitude: undefined,
    speed: undefined,
    heading: undefined,
    ...changes,
  };
}

/**
 * Builds a new rejection on each call; one shared rejected promise would exist before anything
 * handled it and be reported as unhandled.
 */
const fails = (): Promise<never> => Promise.reject(new Error('platform failure'));

/** A location service whose answers the test sets; it records what was asked. */
class FakeLocation implements LocationService {
  /**
   * The answers are function fields so that a table row can replace them with Object.assign while
   * the methods below keep recording. Left alone, they lead to granted access.
   */
  enabled: () => Promise<boolean> = () => Promise.resolve(true);
  permission: () => Promise<LocationPermission> = () => Promise.resolve(LocationPermission.granted);
  /**
   * Answers the request separately from the check above, so a row can start denied and still be
   * allowed when asked.
   */
  answer: () => Promise<LocationPermission> = () => Promise.resolve(LocationPermission.granted);
  accuracy: () => Promise<LocationPrecision> = () => Promise.resolve(LocationPrecision.precise);
  reading: () => Promise<PlatformPosition> = () => Promise.resolve(position());
  readonly asked: string[] = [];
  readonly requests: PositionRequest[] = [];
  readonly streams: StreamRequest[] = [];
  /**
   * Stays undefined until the source listens, and holds only the latest listener.
   */
  listener: StreamListener<PlatformPosition> | undefined;
  cancelled = false;

  isServiceEnabled() {
    // Recorded before answering, so a question whose answer fails still shows up in the list.
    this.asked.push('service');
    return this.enabled();
  }
  checkPermission() {
    this.asked.push('permission');
    return this.permission();
  }
  requestPermission() {
    this.asked.push('request');
    return this.answer();
  }
  precision() {
    this.asked.push('precision');
    return this.accuracy();
  }
  currentPosition(request: PositionRequest) {
    this.requests.push(request);
    return this.reading();
  }
  positions(request: StreamRequest): EventStream<PlatformPosition> {
    this.streams.push(request);
    return {
      listen: (listener) => {
        this.listener = listener;
        return {
          // Cancelling only sets a flag and keeps the listener, so a test can still push events
          // afterwards and see whether the source itself drops them.
          cancel: () => {
            this.cancelled = true;
          },
        };
      },
    };
  }
}

class FakeBattery implements Battery {
  percent: () => Promise<number> = () => Promise.resolve(80);
  state: () => Promise<boolean> = () => Promise.resolve(false);
  readonly reads: string[] = [];
  level() {
    this.reads.push('level');
    return this.percent();
  }
  charging() {
    this.reads.push('charging');
    return this.state();
  }
}

function setup() {
  const location = new FakeLocation();
  const battery = new FakeBattery();
  const settings = new FakeSettingsScreens();
  return { location, battery, settings, source: new GeolocatorPositionSource(location, settings, battery) };
}

const granted = () => Promise.resolve(LocationPermission.granted);
const denied = () => Promise.resolve(LocationPermission.denied);
const forever = () => Promise.resolve(LocationPermission.deniedForever);
const reduced = () => Promise.resolve(LocationPrecision.reduced);

// Runs even after a failed assertion. Fake timers left on would hang the later stream tests, which
// wait on a real setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('GeolocatorPositionSource.access', () => {
  // The last column is the exact list of questions, which shows where the check stops: a disabled
  // service ends it after the first one, and precision is asked only once permission is granted. A
  // failure of that last question still counts as granted.
  it.each<[string, Partial<FakeLocation>, LocationAccess, string[]]>([
    [
      'service off, permission given',
      { enabled: () => Promise.resolve(false) },
      LocationAccess.serviceOff,
      ['service'],
    ],
    ['permission given, precise', {}, LocationAccess.granted, ['service', 'permission', 'precision']],
    [
      'permission given, only approximate',
      { accuracy: reduced },
      LocationAccess.approximate,
      ['service', 'permission', 'precision'],
    ],
    [
      'the accuracy question fails',
      { accuracy: fails },
      LocationAccess.granted,
      ['service', 'permission', 'precision'],
    ],
    ['denied for good', { permission: forever }, LocationAccess.blocked, ['service', 'permission']],
    ['plain denied: never asks', { permission: denied }, LocationAccess.denied, ['service', 'permission']],
  ])('%s', async (_, platform, access, asked) => {
    const { location, source } = setup();
    Object.assign(location, platform);
    expect(await source.access()).toBe(access);
    expect(location.asked).toEqual(asked);
  });

  // Unlike a failed precision question, a failure in either of these reaches the caller, from both
  // methods.
  it.each<[string, Partial<FakeLocation>]>([
    ['the service state', { enabled: fails }],
    ['the permission', { permission: fails }],
  ])('fails when the platform cannot tell %s', async (_, platform) => {
    const { location, source } = setup();
    Object.assign(location, platform);
    await expect(source.access()).rejects.toThrow('platform failure');
    await expect(source.requestAccess()).rejects.toThrow('platform failure');
  });
});

describe('GeolocatorPositionSource.requestAccess', () => {
  // The fake's permission stays denied after the request, so the result has to come from the
  // request's own answer. For example, denied, then granted, then reduced precision gives
  // approximate after four questions, with the permission checked once.
  it.each<[string, Partial<FakeLocation>, LocationAccess, string[]]>([
    [
      'service off: asked first, no request',
      { enabled: () => Promise.resolve(false), permission: denied },
      LocationAccess.serviceOff,
      ['service'],
    ],
    [
      'denied for good: no request',
      { permission: forever },
      LocationAccess.blocked,
      ['service', 'permission'],
    ],
    [
      'plain denied, then allowed precisely',
      { permission: denied },
      LocationAccess.granted,
      ['service', 'permission', 'request', 'precision'],
    ],
    [
      'plain denied, then allowed approximately',
      { permission: denied, accuracy: reduced },
      LocationAccess.approximate,
      ['service', 'permission', 'request', 'precision'],
    ],
    [
      'plain denied, then refused',
      { permission: denied, answer: denied },
      LocationAccess.denied,
      ['service', 'permission', 'request'],
    ],
    [
      'plain denied, then refused for good',
      { permission: denied, answer: forever },
      LocationAccess.blocked,
      ['service', 'permission', 'request'],
    ],
    [
      'already given: no request',
      { permission: granted },
      LocationAccess.granted,
      ['service', 'permission', 'precision'],
    ],
  ])('%s', async (_, platform, access, asked) => {
    const { location, source } = setup();
    Object.assign(location, platform);
    expect(await source.requestAccess()).toBe(access);
    expect(location.asked).toEqual(asked);
  });
});

describe('GeolocatorPositionSource.current', () => {
  it.each([
    [true, LocationAccuracy.high],
    [false, LocationAccuracy.medium],
  ])('asks precise=%s readings at %s accuracy within 30 s', async (precise, accuracy) => {
    const { location, source } = setup();
    await source.current(precise);
    expect(location.requests).toEqual([{ accuracy, timeLimit: 30_000 }]);
  });

  // An undefined expectation means that no fix is made. A bad speed or heading costs only that
  // reading: heading 359.9 is kept, while 360 and -0.1 are dropped. A zero accuracy, latitude 90.5
  // or infinite altitude costs the whole fix.
  it.each<[string, Partial<PlatformPosition>, Partial<Fix> | undefined]>([
    [
      'a plain reading',
      {},
      { lat: 48.2, lon: 16.37, accuracy: 8, recordedAt: at, battery: 80, charging: false },
    ],
    [
      'altitude, speed and heading present',
      { altitude: -3, speed: 0, heading: 0 },
      { altitude: -3, speed: 0, heading: 0 },
    ],
    ['negative speed and heading 360', { speed: -1, heading: 360 }, { speed: undefined, heading: undefined }],
    [
      'negative heading and not-a-number speed',
      { heading: -0.1, speed: NaN },
      { speed: undefined, heading: undefined },
    ],
    ['heading just below 360', { heading: 359.9 }, { heading: 359.9 }],
    ['accuracy 0', { accuracy: 0 }, undefined],
    ['latitude out of range', { latitude: 90.5 }, undefined],
    ['an infinite altitude', { altitude: Infinity }, undefined],
  ])('turns %s into its fix', async (_, changes, expected) => {
    const { location, source } = setup();
    location.reading = () => Promise.resolve(position(changes));
    const fix = await source.current(true);
    if (expected === undefined) expect(fix).toBeUndefined();
    else expect(fix).toMatchObject(expected);
  });

  // Levels 0 and 100 are accepted, -1 and 101 are not. Without a usable level the charging state
  // is not even read, whereas a failing state leaves the level of 80 in place.
  it.each<[string, Partial<FakeBattery>, number | undefined, boolean | undefined, string[]]>([
    ['level −1', { percent: () => Promise.resolve(-1) }, undefined, undefined, ['level']],
    ['level 101', { percent: () => Promise.resolve(101) }, undefined, undefined, ['level']],
    ['a failing level', { percent: fails }, undefined, undefined, ['level']],
    [
      'level 0 and charging',
      { percent: () => Promise.resolve(0), state: () => Promise.resolve(true) },
      0,
      true,
      ['level', 'charging'],
    ],
    ['level 100, not charging', { percent: () => Promise.resolve(100) }, 100, false, ['level', 'charging']],
    ['a failing state', { state: fails }, 80, undefined, ['level', 'charging']],
  ])('with battery %s', async (_, reader, level, charging, reads) => {
    const { battery, source } = setup();
    Object.assign(battery, reader);
    const fix = await source.current(false);
    // Battery trouble must not cost the position itself.
    expect(fix).toBeDefined();
    expect([fix?.battery, fix?.charging]).toEqual([level, charging]);
    expect(battery.reads).toEqual(reads);
  });

  it('gives nothing when the platform fails', async () => {
    const { location, source } = setup();
    location.reading = fails;
    expect(await source.current(true)).toBeUndefined();
  });

  it('gives nothing when the platform does not answer within 30 s', async () => {
    // Fake timers have to be in place before the source starts its time limit, or advancing them
    // would not reach it.
    vi.useFakeTimers();
    const { location, source } = setup();
    location.reading = () => new Promise(() => undefined);
    // The text marks a promise that has not settled, since undefined is itself the expected
    // result.
    let result: Fix | undefined | 'pending' = 'pending';
    void source.current(true).then((fix) => (result = fix));
    // One millisecond short of the limit nothing has happened; the next step reaches 30,000 and
    // ends the wait.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('runs beside another request that is still waiting', async () => {
    const { location, source } = setup();
    let answerFirst: (p: PlatformPosition) => void = () => undefined;
    location.reading = () => new Promise((resolve) => (answerFirst = resolve));
    // This call has to reach the platform before it first yields; otherwise the reading swapped in
    // below would answer it with latitude 1 instead of 2.
    const first = source.current(true);
    location.reading = () => Promise.resolve(position({ latitude: 1 }));
    expect((await source.current(false))?.lat).toBe(1);
    answerFirst(position({ latitude: 2 }));
    expect((await first)?.lat).toBe(2);
  });
});

/** Lets every pending promise of the source settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fixes, errors and the end go into one list, so their order relative to each other can be
 * checked; a fix is reduced to its latitude.
 */
function recorder() {
  const events: unknown[] = [];
  const listener: StreamListener<Fix> = {
    onData: (fix) => events.push(fix.lat),
    onError: (error) => events.push(`error: ${(error as Error).message}`),
    onDone: () => events.push('done'),
  };
  return { events, listener };
}

describe('GeolocatorPositionSource.watch', () => {
  it('opens the stream only when listened to, at balanced power or, for precise rhythms, high accuracy', () => {
    const { location, source } = setup();
    const economy = source.watch(60_000, false);
    const precise = source.watch(5_000, true);
    // Both watches exist by now, yet the platform has not been asked for a stream.
    expect(location.streams).toEqual([]);
    economy.listen(recorder().listener);
    precise.listen(recorder().listener);
    expect(location.streams).toEqual([
      { accuracy: LocationAccuracy.medium, interval: 60_000 },
      { accuracy: LocationAccuracy.high, interval: 5_000 },
    ]);
  });

  it('converts one position at a time, in arrival order, skipping those that make no fix', async () => {
    const { location, battery, source } = setup();
    const levels: ((level: number) => void)[] = [];
    // Each battery read waits for the test to resolve it, so the length of levels tells how many
    // conversions have begun.
    battery.percent = () => new Promise((resolve) => levels.push(resolve));
    const { events, listener } = recorder();
    source.watch(60_000, false).listen(listener);
    location.listener?.onData(position({ latitude: 1 }));
    location.listener?.onData(position({ latitude: 2, accuracy: 0 }));
    location.listener?.onData(position({ latitude: 3 }));
    // The error arrives while three positions are still queued and must not overtake them.
    location.listener?.onError(new Error('permission withdrawn'));
    await settle();
    // The second position waits until the first one's battery is read.
    expect(levels).toHaveLength(1);
    levels[0]?.(50);
    await settle();
    expect(events).toEqual([1]);
    // Ends the second position, which makes no fix because its accuracy is 0; only then does the
    // third read its battery.
    levels[1]?.(50);
    await settle();
    levels[2]?.(50);
    await settle();
    expect(events).toEqual([1, 3, 'error: permission withdrawn']);
    // Three reads for two fixes: the battery is read for the skipped position too.
    expect(levels).toHaveLength(3);
  });

  it('passes the end of the platform stream on', async () => {
    const { location, source } = setup();
    const { events, listener } = recorder();
    source.watch(60_000, false).listen(listener);
    location.listener?.onData(position({ latitude: 1 }));
    // The end arrives before the first conversion has finished, so it has to wait behind that fix.
    // The position pushed after it is ignored.
    location.listener?.onDone();
    location.listener?.onData(position({ latitude: 2 }));
    await settle();
    expect(events).toEqual([1, 'done']);
  });

  it('ends the platform stream on cancel, and delivers nothing later', async () => {
    const { location, source } = setup();
    const { events, listener } = recorder();
    const subscription = source.watch(60_000, false).listen(listener);
    location.listener?.onData(position({ latitude: 1 }));
    // The first position is still being converted here, so cancelling must drop work already under
    // way as well as later events.
    subscription.cancel();
    location.listener?.onData(position({ latitude: 2 }));
    location.listener?.onDone();
    await settle();
    expect(location.cancelled).toBe(true);
    expect(events).toEqual([]);
  });
});

describe('GeolocatorPositionSource.openSettings', () => {
  // Only a disabled service leads to the location screen; the other states are settled in the
  // app's own settings.
  it.each([
    [LocationAccess.serviceOff, 'location'],
    [LocationAccess.approximate, 'app'],
    [LocationAccess.blocked, 'app'],
    [LocationAccess.denied, 'app'],
  ])('for %s opens the %s settings', async (access, screen) => {
    const { location, settings, source } = setup();
    await source.openSettings(access);
    expect(settings.opened).toEqual([screen]);
    // Opening a screen must not check or request permission along the way.
    expect(location.asked).toEqual([]);
  });

  it('completes quietly when the platform has no such screen', async () => {
    const { settings, source } = setup();
    // The rejection is swallowed, so a caller cannot tell from the result that no screen opened.
    settings.opening = fails;
    await expect(source.openSettings(LocationAccess.blocked)).resolves.toBeUndefined();
  });
});
