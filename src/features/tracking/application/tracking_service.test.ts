/*
 * Runs the tracking service against scripted positions, a fake remote and stores in memory, on a
 * fake clock that begins at `start`. `setUp` wires these together, `running` adds an account that
 * agreed earlier and signs it in, and `killed` hands the stores to a second fixture as if the app
 * had been restarted. A test then sets the fakes, moves the clock with `until` and compares
 * timelines written in seconds after the start, such as '15p' for a precise reading or '30:2' for
 * an upload of two fixes. The order matters: a fake's answer has to be set before the clock
 * reaches the moment that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { deferred } from '../../../testing/deferred';
import { FakeTrackingRepository } from '../../../testing/fake_tracking_repository';
import { MemoryPendingFixStore } from '../../../testing/memory_pending_fix_store';
import { MemoryBudgetStore } from '../../../testing/memory_budget_store';
import { minuteHeldTimers } from '../../../testing/minute_held_timers';
import type { Timers } from '../../../core/timers';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import {
  type Place,
  type Scatter,
  scattered,
  ScriptedPositionSource,
  type ScriptedStream,
} from '../../../testing/scripted_position_source';
import { SessionState } from '../../auth/domain/session_state';
import { StoredSharingChoice } from '../data/stored_sharing_choice';
import { BatchReport } from '../domain/batch_report';
import { Fix } from '../domain/fix';
import { LiveRequest } from '../domain/live_request';
import { LocationAccess } from '../domain/location_access';
import { Pacing, type PacingValues } from '../domain/pacing';
import type { StoredFixes } from '../domain/pending_fix_store';
import { TrackingState } from '../domain/tracking_state';
import { TrackingService } from './tracking_service';

/**
 * Spread into `Pacing.of` by tests that change one or two values, so that the rest stay as the
 * service has them before an answer arrives.
 */
const defaults: PacingValues = Pacing.defaults;
/**
 * The zero of the timelines: the fake clock is set to it before each test, and `until`, `walking`
 * and the expectations all count from it.
 */
const start = Date.UTC(2024, 2, 5, 14, 0, 0);
const second = 1000;
const minute = 60 * second;

/**
 * The rejections the fake remote answers with. They differ in effect: after an offline or server
 * failure the fixes are sent again, after an invalid one they are not.
 */
const offline = new Failure(FailureKind.offline, 'No connection to the server');
const refused = new Failure(FailureKind.invalid, 'Invalid positions');
const broken = new Failure(FailureKind.server, 'Server error');

/** Lets every pending promise, stream delivery and timer due by now run. */
async function settle(): Promise<void> {
  // Advancing by zero fires what is due now without moving the clock, and the async variant lets
  // promise callbacks run as well, which the synchronous one would leave waiting.
  await vi.advanceTimersByTimeAsync(0);
}

/** Runs the clock up to `seconds` after the start. */
async function until(seconds: number): Promise<void> {
  // The target is absolute and the step is worked out from the clock: `until(20)` followed by
  // `until(31)` advances 11 s. Time that a test added through `setSystemTime` is therefore taken
  // into account, and the targets within a test have to rise.
  await vi.advanceTimersByTimeAsync(start + seconds * second - Date.now());
}

/** A stream's interval in seconds, with "p" when precise and "e" at balanced power. */
function cadenceOf(stream: ScriptedStream): string {
  // An interval of 15,000 ms at high accuracy gives '15p', one of 60,000 ms at balanced power
  // gives '60e'.
  return `${stream.interval / second}${stream.precise ? 'p' : 'e'}`;
}

/** A phone that walks north at this speed (m/s) from the start on. */
function walking(speed: number) {
  // At 2 m/s the phone is 30 m further on at every 15 s reading, well beyond the 10 m that count
  // as a move, so each of those readings is kept.
  return (at: number) => ({ north: ((at - start) / second) * speed });
}

interface SetUpOptions {
  /**
   * Left out, the service gets `undefined` here and uses its own timers, which the fake clock
   * drives.
   */
  readonly timers?: Timers;
  /** What outlives the process: the pending fixes and the preferences of an earlier run of the app. */
  readonly store?: MemoryPendingFixStore;
  /**
   * Passed on like the other two stores when a test restarts the app; one that is left out starts
   * empty.
   */
  readonly budgetStore?: MemoryBudgetStore;
  readonly preferences?: MemoryPreferencesStore;
}

/**
 * Builds a service with fakes on all sides and no session yet. Nothing is read or sent until a
 * session state is announced, which leaves a test free to change the fakes and the stored decision
 * first.
 */
function setUp(options: SetUpOptions = {}) {
  const states = new Broadcast<SessionState>();
  // A plain mutable object: tests switch accounts by assigning `account` between a sign-out and
  // the next sign-in.
  const session = { states, account: 'ann' as string | undefined };
  const source = new ScriptedPositionSource();
  const remote = new FakeTrackingRepository();
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  const requests = new Broadcast<LiveRequest>();
  const store = options.store ?? new MemoryPendingFixStore();
  const budgetStore = options.budgetStore ?? new MemoryBudgetStore();
  const service = new TrackingService(
    { requests },
    source,
    session,
    new StoredSharingChoice(preferences),
    remote,
    store,
    budgetStore,
    { timers: options.timers },
  );
  /** The state seen at each change event, repeats left out. */
  const seen: TrackingState[] = [];
  // Listens before any session exists, so the first entry is the 'off' that comes ahead of the
  // run's own states.
  service.changes.listen(() => {
    if (seen.at(-1) !== service.state) seen.push(service.state);
  });
  return {
    states,
    session,
    source,
    remote,
    preferences,
    requests,
    store,
    budgetStore,
    service,
    // Evaluated when called, so it gives all states up to that moment, as names taken from the
    // enum's reverse mapping to keep failures readable.
    seen: () => seen.map((state) => TrackingState[state]),
    /** Stores a decision of the account, as an earlier run of the app did. */
    decided: (enabled: boolean, account = 'ann') => {
      // Writes straight into the preferences instead of calling `enable`, which would start the
      // consent flow that the tests want to have behind them. It has to happen before the sign-in
      // that reads it.
      preferences.values.set('tracking.account', account);
      preferences.values.set('tracking.enabled', enabled);
    },
    // Settling lets the run that follows from the announcement get as far as it can without time
    // passing: its first reading and first upload lie at the same second as the sign-in.
    signIn: async () => {
      states.add(SessionState.signedIn);
      await settle();
    },
    signOut: async () => {
      states.add(SessionState.signedOut);
      await settle();
    },
    /** A friend's watch that ends `seconds` from now on the service's clock. */
    watch: async (seconds: number, remaining?: number) => {
      // The end is worked out from the clock at the call: `watch(600)` at 20 s asks for reporting
      // until 620 s. `remaining` is in milliseconds, unlike `seconds`.
      requests.add(new LiveRequest(new Date(Date.now() + seconds * second), remaining));
      await settle();
    },
  };
}

/** A signed-in account that agreed earlier: the run starts with the session. */
async function running(
  configure: (fixture: ReturnType<typeof setUp>) => void = () => undefined,
  options: SetUpOptions = {},
) {
  const fixture = setUp(options);
  // Runs before the sign-in, because the first reading, its upload and the questions about pacing
  // and live window follow at once; an answer set later would miss them.
  configure(fixture);
  fixture.decided(true);
  await fixture.signIn();
  return fixture;
}

/** The process ends: its timers and streams with it; the store and the preferences stay. */
function killed(fixture: ReturnType<typeof setUp>): SetUpOptions {
  // Clearing the fake timers also sets their clock back; the wall clock runs on.
  const now = Date.now();
  // Without this the first service would go on ticking beside the second one and write to the
  // stores both now share.
  vi.clearAllTimers();
  vi.setSystemTime(now);
  // A closed stream brings the ended service no more positions, so what happens next comes from
  // the restarted one.
  for (const stream of fixture.source.streams) stream.close();
  // Only the stores are handed on. The restarted fixture gets a new source and a new remote, whose
  // timelines hold nothing but the second run.
  return { store: fixture.store, budgetStore: fixture.budgetStore, preferences: fixture.preferences };
}

beforeEach(() => {
  // Each test begins at the same instant, so that one that moved the clock by an hour cannot shift
  // the timelines of the next.
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TrackingService: moving and still', () => {
  it('reads precisely at once and every 15 s; uploads the first kept fix at once and the rest at the 30 s tick', async () => {
    // The route must be in place before the sign-in; set afterwards, the reading at 0 s would
    // already have been taken elsewhere.
    const { source, remote, service, seen } = await running(({ source }) => {
      source.route = walking(2);
    });
    expect(seen()).toEqual(['off', 'starting', 'running']);
    expect(remote.timeline(start)).toEqual(['0:1']);

    await until(95);
    expect(source.timeline(start)).toEqual(['0p', '15p', '30p', '45p', '60p', '75p', '90p']);
    // The tick at 30 s carries the reading of 15 s, while the one taken at 30 s itself waits for
    // the next. So 60 s brings two, those of 30 and 45 s, and 90 s those of 60 and 75 s.
    expect(remote.timeline(start)).toEqual(['0:1', '30:1', '60:2', '90:2']);
    // Every precise reading lies 30 m on and is kept, and each goes out exactly once.
    expect(remote.sent.map((fix) => fix.recordedAt.getTime() - start)).toEqual(
      [0, 15, 30, 45, 60, 75].map((s) => s * second),
    );
    // The two times agree by coincidence: the last upload ran at 90 s, and the latest reading was
    // taken at 90 s as well but has not been sent yet.
    expect(service.lastSentAt?.getTime()).toBe(start + 90 * second);
    expect(service.lastFix?.recordedAt.getTime()).toBe(start + 90 * second);
  });

  it('stops precise readings 180 s after the last 10 m move, then reports once per heartbeat', async () => {
    const { source, remote } = await running(({ source }) => {
      // Walks 60 m in the first minute, then stands still.
      source.route = (at) => ({ north: Math.min(at - start, minute) / 1000 });
    });

    await until(3000);
    // The reading at 60 s is the last move; the one at 240 s finds 180 s without movement.
    const precise = source.readings.filter((r) => r.precise).map((r) => (r.at - start) / second);
    // Steps of 15 m keep the phone moving up to 60 s. Adding 180 s gives 240 s, whose reading is
    // still taken since it is the one that finds the time has passed.
    expect(precise).toEqual([0, 15, 30, 45, 60, 75, 90, 105, 120, 135, 150, 165, 180, 195, 210, 225, 240]);
    // A heartbeat reading at balanced power, due 900 s after the last kept fix, goes out with its tick.
    expect(source.timeline(start).filter((r) => r.endsWith('e'))).toEqual(['960e', '1860e', '2760e']);
    // The last kept fix is that of 60 s, so the first heartbeat falls due at 960 s, which is also
    // a tick. Each heartbeat fix is kept in turn, and the following one comes 900 s after it.
    expect(remote.timeline(start).slice(-3)).toEqual(['960:1', '1860:1', '2760:1']);
  });

  // Each case gives the distance, the accuracy of the economy fix and the full list of readings.
  // With an accuracy of 20 m the limit is 150 + 20 = 170 m: 160 m leaves the phone at rest, 171 m
  // wakes it.
  it.each<[number, number | 'boundary', string[]]>([
    [
      160,
      20,
      ['0p', '15p', '30p', '45p', '60p', '75p', '90p', '105p', '120p', '135p', '150p', '165p', '180p'],
    ],
    // Exactly the wake distance (150 m) plus the accuracy away does not wake the phone.
    [
      170,
      'boundary',
      ['0p', '15p', '30p', '45p', '60p', '75p', '90p', '105p', '120p', '135p', '150p', '165p', '180p'],
    ],
    [
      171,
      20,
      [
        '0p',
        '15p',
        '30p',
        '45p',
        '60p',
        '75p',
        '90p',
        '105p',
        '120p',
        '135p',
        '150p',
        '165p',
        '180p',
        '200p',
        '215p',
      ],
    ],
  ])(
    'a resting phone whose economy fix lies %d m off with accuracy %s reads accordingly',
    async (metres, accuracy, readings) => {
      // No route is set, so the phone has not moved since its fix at 0 s and comes to rest with
      // the reading at 180 s.
      const { source } = await running();
      // Taken where the phone stands before it is moved, as the point from which the rest is
      // measured.
      const anchor = source.fixHere(5);
      await until(190);
      expect(source.timeline(start).at(-1)).toBe('180p');

      await until(200);
      source.moveTo(metres);
      // Serves for its coordinates and time alone; the fix that is delivered below gets its own
      // accuracy.
      const there = source.fixHere(1);
      const distance = anchor.distanceTo(there);
      // The boundary accuracy is derived from the computed distance and not from 170 m, as placing
      // the phone and measuring back may differ by a rounding error that would tip the comparison.
      const radius = accuracy === 'boundary' ? distance - Pacing.defaults.wakeDistance : accuracy;
      // Confirms that the sum gives the distance exactly in floating point, without which the case
      // would test one side of the limit and not the limit.
      if (accuracy === 'boundary') expect(Pacing.defaults.wakeDistance + radius).toBe(distance);
      source.stream?.emit(Fix.at(there.lat, there.lon, radius, there.recordedAt));
      await until(220);
      // A wake shows as '200p', a reading at the moment of the fix, with the next a full moving
      // period later at 215 s. At rest the list still ends with 180 s.
      expect(source.timeline(start)).toEqual(readings);
    },
  );
});

describe('TrackingService: moving and still, more', () => {
  it('lets a still phone rest although readings too rough to count jump about', async () => {
    const { source } = await running(({ source }) => {
      // Five metres worse than the roughest accuracy still accepted for a step, so the jumps of 30
      // m below must not count as movement.
      source.preciseAccuracy = Pacing.defaults.stepMaxAccuracy + 5;
      // Every other reading lands 30 m off, as rough readings do.
      source.route = (at) => ({ north: Math.round((at - start) / (15 * second)) % 2 === 0 ? 0 : 30 });
    });
    await until(400);
    // The same last reading as for a phone that did not move at all: had one of the jumps counted,
    // the 180 s would have started anew and readings would go on.
    expect(
      source.readings
        .filter((r) => r.precise)
        .map((r) => (r.at - start) / second)
        .at(-1),
    ).toBe(180);
  });

  it('goes on with the run it has when told of the signed-in session again', async () => {
    const { source, remote, signIn } = await running(({ source }) => {
      source.route = walking(2);
    });
    await until(20);
    // Falls between two readings, so that a restart would show as an extra reading at 20 s and as
    // later ones on a shifted grid.
    await signIn();
    await until(31);
    // One stream that was not cancelled shows that the run was kept, and not replaced by an equal
    // one.
    expect(source.streams.map((stream) => stream.cancelled)).toEqual([false]);
    expect(source.timeline(start)).toEqual(['0p', '15p', '30p']);
    expect(remote.timeline(start)).toEqual(['0:1', '30:1']);
  });
});

describe('TrackingService: work of an earlier run', () => {
  /**
   * A run of "ann" whose readings and live-window question all stay open, ended by a sign-out
   * at 35 s, and a run of "bob" from 40 s: the held precise reading of 0 s, the live reading of
   * 10 s and the heartbeat reading of 30 s all belong to ann's run.
   */
  async function heldAcrossSessions() {
    // Stays open through the first session, so that its answer can be given while the second one
    // runs.
    const liveWindow = deferred<Date | undefined>();
    const fixture = await running(({ source, remote }) => {
      // With readings held open nothing is kept in ann's run, which is why the tick at 30 s asks
      // for a heartbeat reading at all.
      source.holding = true;
      remote.clockOffset = 0;
      remote.liveUntilAnswer = () => liveWindow.promise;
    });
    await until(10);
    await fixture.watch(600);
    await until(35);
    await fixture.signOut();
    // The account has to change before the sign-in below, as the stored decision must belong to
    // the account that signs in.
    fixture.session.account = 'bob';
    fixture.decided(true, 'bob');
    // Bob's run gets an immediate answer of its own, without a window, so a live state in it could
    // only stem from ann's question.
    fixture.remote.liveUntilAnswer = () => Promise.resolve(undefined);
    await until(40);
    await fixture.signIn();
    // Fixes the order of the held readings: entries 0 to 2 are ann's and the fourth is bob's, on
    // which the indexes of the cases below rely.
    expect(fixture.source.timeline(start)).toEqual(['0p', '10p', '30p', '40p']);
    return { ...fixture, liveWindow };
  }

  it.each([
    ['the precise reading', 0],
    ['the live reading', 1],
    ['the heartbeat reading', 2],
  ])('drops %s that answers in the next run', async (_, index) => {
    const { source, remote, service } = await heldAcrossSessions();
    source.moveTo(500);
    // The fix is good and 500 m away, so it is refused for the run it belongs to and not for its
    // quality.
    source.held[index]?.resolve(source.fixHere(5));
    await until(45);
    // Bob's own reading is still held open, so anything found here would have come from ann's run.
    expect(remote.sent).toEqual([]);
    expect(service.lastFix).toBeUndefined();
  });

  it('does not go live in the next run on the live window it asked for', async () => {
    const { service, liveWindow } = await heldAcrossSessions();
    // The window reaches well past the check at 45 s; an answer that was taken over would still
    // show as live there.
    liveWindow.resolve(new Date(start + 10 * minute));
    await until(45);
    expect(service.live).toBe(false);
  });

  it('takes nothing from a live upload that answers in the next run', async () => {
    const answer = deferred<BatchReport>();
    const { source, remote, service, watch, signOut, signIn, session, decided } = await running(
      ({ remote }) => {
        remote.clockOffset = 0;
      },
    );
    // Replaced after the first upload was answered, so that just the live upload stays open.
    remote.answer = () => answer.promise;
    await until(10);
    await watch(600);
    expect(remote.timeline(start)).toEqual(['0:1', '10:1']);
    await signOut();
    session.account = 'bob';
    decided(true, 'bob');
    // Keeps bob's first reading open; otherwise his own fix and upload would fill the two values
    // checked at the end.
    source.holding = true;
    await signIn();
    // Ann's upload succeeds, but bob's run is the current one by now, so neither the fix nor the
    // time of sending may be set.
    answer.resolve(new BatchReport(1, 0));
    await until(11);
    expect([service.lastFix, service.lastSentAt]).toEqual([undefined, undefined]);
  });

  it('forgets when it last sent at sign-out', async () => {
    const { service, signOut } = await running();
    expect(service.lastSentAt?.getTime()).toBe(start);
    await signOut();
    expect(service.lastSentAt).toBeUndefined();
  });
});

describe('TrackingService: uploads', () => {
  it('keeps the newest 500 fixes while offline and sends them in one batch when the network returns', async () => {
    const { source, remote } = await running(({ remote }) => {
      remote.answer = () => Promise.reject(offline);
    });
    // The first fix has failed to go out by now and is pending; the 600 positions below join it
    // well before the tick at 30 s.
    await until(10);
    // Each position lies 30 m beyond the previous one, so all of them count as moves. They share
    // one time, since the clock stands still while they are made.
    const emitted = Array.from({ length: 600 }, (_, i) => {
      source.moveTo(30 * (i + 1));
      return source.fixHere(10);
    });
    for (const fix of emitted) source.stream?.emit(fix);
    await until(35);
    // The first fix and the tick at 30 s both tried.
    expect(remote.uploads.map((u) => u.fixes.length)).toEqual([1, 500]);

    // Takes effect with the tick at 60 s; the failed batch is not tried again in between.
    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await until(65);
    const last = remote.uploads.at(-1)?.fixes ?? [];
    expect(last).toHaveLength(500);
    // Compared by content and order: the oldest surviving fix is the 101st emitted, and the batch
    // keeps the order in which they came.
    expect(last).toEqual(emitted.slice(100));
    // Nothing is left over for the next tick.
    await until(95);
    // The tick at 90 s makes no upload at all when nothing is pending, not even an empty one.
    expect(remote.uploads).toHaveLength(3);
  });

  // The last value counts how many uploads contain the first fix: one when it was refused as
  // invalid, since that batch is dropped, and two after a server error, since the fix is kept and
  // goes out again.
  it.each([
    ['invalid', refused, 1],
    ['server', broken, 2],
  ])('a batch refused as %s goes out again with the newer fixes: %s', async (_, failure, firstSentAgain) => {
    const { source, remote, service } = await running(({ remote }) => {
      remote.answer = () => Promise.reject(failure);
    });
    // Held as an object, because the count below compares by identity.
    const first = remote.uploads[0]?.fixes[0];
    await until(10);
    source.moveTo(50);
    source.stream?.emit(source.fixHere(10));
    // Set before the tick at 30 s, which thereby succeeds whatever became of the first batch.
    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await until(35);

    const sent = remote.sent;
    expect(sent.filter((fix) => fix === first)).toHaveLength(firstSentAgain);
    // The newer fix goes out in both cases: a refused batch does not hold up what comes after it.
    expect(remote.uploads.at(-1)?.fixes.at(-1)?.lat).toBe(source.fixHere(10).lat);
    expect(service.lastSentAt?.getTime()).toBe(start + 30 * second);
  });

  it('runs one upload at a time: a flush during an upload waits for it', async () => {
    // One promise shared by every upload asked for while it is the answer, so the first upload
    // stays under way until it is resolved.
    const answer = deferred<BatchReport>();
    const { remote } = await running(({ source, remote }) => {
      source.route = walking(2);
      remote.answer = () => answer.promise;
    });
    await until(50);
    // The first fix's upload still runs; the tick at 30 s waited for it.
    expect(remote.timeline(start)).toEqual(['0:1']);

    // Ends the first upload at 50 s. Its fix counts as taken, and the fixes of 15, 30 and 45 s go
    // with the tick at 60 s; ordinary fixes do not go out the moment an upload ends.
    answer.resolve(new BatchReport(1, 0));
    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await until(65);
    expect(remote.timeline(start)).toEqual(['0:1', '60:3']);
  });

  it('lets a tick slower than the period swallow the firings meanwhile', async () => {
    const { source } = await running(({ source }) => {
      source.holding = true;
    });
    await until(100);
    // The first reading never answers: the moving timer waits for it, and the heartbeat of the
    // tick at 30 s hangs, so the ticks at 60 and 90 s do nothing.
    expect(source.timeline(start)).toEqual(['0p', '30p']);

    // Every held reading ends without a position, so both the moving rhythm and the tick are free
    // again while no fix has been kept.
    for (const reading of source.held) reading.resolve(undefined);
    source.holding = false;
    source.silent = true;
    await until(125);
    // The moving readings return on their old beat at 105 s and not at 100 s, when the wait ended.
    // At 120 s there are two: that of the moving rhythm and the heartbeat reading of the tick,
    // still due without a fix.
    expect(source.timeline(start)).toEqual(['0p', '30p', '105p', '120p', '120p']);
  });
});

describe('TrackingService: consent and access', () => {
  it('asks an account that never decided, and asks for permission once when enabled twice', async () => {
    const { source, service, preferences, signIn, seen } = setUp();
    // Access is missing now but would be granted when asked for, so the run cannot start without a
    // request.
    source.accessNow = LocationAccess.denied;
    source.requested = LocationAccess.granted;
    await signIn();
    expect(service.state).toBe(TrackingState.consent);

    // Both calls are made before either is awaited, so the second meets the first still under way
    // and has to share its request.
    const first = service.enable();
    const second = service.enable();
    await Promise.all([first, second]);
    await settle();
    expect(source.requestCalls).toBe(1);
    expect(source.streams).toHaveLength(1);
    // Each state appears once, in order, so the second call did not take the service through
    // 'starting' again.
    expect(seen()).toEqual(['off', 'consent', 'starting', 'running']);
    expect(preferences.values.get('tracking.account')).toBe('ann');
    expect(preferences.values.get('tracking.enabled')).toBe(true);
  });

  it('lets a disable during a pending enable win: no permission request, no run', async () => {
    const { source, service, preferences, signIn } = setUp();
    source.accessNow = LocationAccess.denied;
    await signIn();

    // Not awaited yet, so that the disable below arrives while the enable is still in progress.
    const enabling = service.enable();
    await service.disable();
    await enabling;
    // Leaves a minute for a late request or start to show, which a check right after the calls
    // could miss.
    await until(60);
    expect(source.requestCalls).toBe(0);
    expect(source.streams).toHaveLength(0);
    expect(service.state).toBe(TrackingState.off);
    expect(preferences.values.get('tracking.enabled')).toBe(false);
  });

  it('treats the consent of another account as undecided and forgets it', async () => {
    const { service, preferences, source, decided, signIn } = setUp();
    decided(true, 'bob');
    await signIn();
    expect(service.state).toBe(TrackingState.consent);
    // The other account's entry is gone and the switch is off, so a later sign-in of bob finds no
    // consent either.
    expect(preferences.values).toEqual(new Map([['tracking.enabled', false]]));
    expect(source.readings).toEqual([]);
  });

  it('stays off for an account that declined', async () => {
    const { service, source, decided, signIn } = setUp();
    decided(false);
    await signIn();
    await until(120);
    expect(service.state).toBe(TrackingState.off);
    // One sum for three counters that cannot be negative: zero means no access check, no reading
    // and no stream.
    expect(source.accessCalls + source.readings.length + source.streams.length).toBe(0);
  });

  it('on disable during an upload waits for it, sends the rest once and forgets them', async () => {
    const answer = deferred<BatchReport>();
    const { remote, service, preferences } = await running(({ source, remote }) => {
      source.route = walking(2);
      remote.answer = () => answer.promise;
    });
    await until(20);
    const disabled = service.disable();
    await settle();
    // The switch takes effect at once, before the upload has ended; only the promise of `disable`
    // waits for it.
    expect(service.state).toBe(TrackingState.off);
    expect(service.lastFix).toBeUndefined();
    expect(remote.uploads).toHaveLength(1);

    // The rest fails to go out, and is forgotten all the same.
    remote.answer = () => Promise.reject(offline);
    // The second upload starts after this answer, at 20 s, and meets the rejection set just
    // before. The order of the two statements does not matter, as the continuation runs at the
    // next await.
    answer.resolve(new BatchReport(1, 0));
    await disabled;
    expect(remote.timeline(start)).toEqual(['0:1', '20:1']);
    expect(preferences.values.get('tracking.enabled')).toBe(false);
    // The account stays stored beside the refusal, so the next sign-in finds a decision and does
    // not ask again. Before a sign-out it is removed instead.
    expect(preferences.values.get('tracking.account')).toBe('ann');

    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await service.enable();
    await settle();
    // Just the first fix of the new run is in the batch; the one of 15 s, whose last upload
    // failed, did not come back.
    expect(remote.uploads.at(-1)?.fixes.map((fix) => fix.recordedAt.getTime())).toEqual([
      start + 20 * second,
    ]);
  });

  it('before sign-out forgets the consent and gives the pending fixes one more upload', async () => {
    const { remote, service, preferences } = await running(({ source }) => {
      source.route = walking(2);
    });
    await until(20);
    await service.beforeSignOut();
    // The fix of 15 s leaves at 20 s, ahead of its tick, while the session that may send it still
    // exists.
    expect(remote.timeline(start)).toEqual(['0:1', '20:1']);
    expect(service.state).toBe(TrackingState.off);
    // Here the account is removed, in contrast to `disable`, so the same person is asked again
    // after the next sign-in.
    expect(preferences.values).toEqual(new Map([['tracking.enabled', false]]));
    await until(100);
    expect(remote.uploads).toHaveLength(2);
  });

  it('on sign-out during an upload drops the pending fixes, and the late answer sets nothing', async () => {
    const answer = deferred<BatchReport>();
    const { remote, service, signOut, signIn, seen } = await running(({ source, remote }) => {
      source.route = walking(2);
      remote.answer = () => answer.promise;
    });
    await until(20);
    // Unlike `beforeSignOut`, the announced sign-out finds the session gone already, so the
    // pending fixes are dropped without another upload.
    await signOut();
    expect(service.state).toBe(TrackingState.off);
    answer.resolve(new BatchReport(1, 0));
    await settle();
    // The upload did succeed, but its answer belongs to an ended session and leaves no trace.
    expect(service.lastSentAt).toBeUndefined();
    expect(seen().at(-1)).toBe('off');

    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await until(40);
    await signIn();
    await until(80);
    // The fix kept at 15 s never goes out; the new run starts afresh.
    expect(remote.timeline(start)).toEqual(['0:1', '40:1', '70:1']);
    expect(remote.sent.map((fix) => (fix.recordedAt.getTime() - start) / second)).toEqual([0, 40, 55]);
  });

  it('stays running with precise access when the service ignores a batch', async () => {
    const { service, seen } = await running(({ remote }) => {
      // The report takes the accepted fixes first and the ignored ones second, so here the whole
      // batch is ignored.
      remote.answer = (fixes) => Promise.resolve(new BatchReport(0, fixes.length));
    });
    // An ignored batch was answered nonetheless, and the time of sending is set as for an accepted
    // one.
    expect(service.lastSentAt?.getTime()).toBe(start);
    expect([service.state, seen()]).toEqual([TrackingState.running, ['off', 'starting', 'running']]);
  });

  it('turns imprecise when approximate fixes are ignored, and running after precise location is switched on', async () => {
    const { source, remote, service, seen } = await running(({ source, remote }) => {
      // The combination matters: ignored fixes turn the state to imprecise with approximate
      // access, while with precise access they leave it at running.
      source.accessNow = LocationAccess.approximate;
      remote.answer = (fixes) => Promise.resolve(new BatchReport(0, fixes.length));
    });
    // The state follows from the service's answer and not from the access, so the run is 'running'
    // first and changes when the first batch comes back.
    expect(seen()).toEqual(['off', 'starting', 'running', 'imprecise']);

    // Returning with approximate access still changes nothing.
    await service.recheckAccess();
    // Approximate access is what the state already stands for, so a return without a change must
    // not restart anything.
    expect(service.state).toBe(TrackingState.imprecise);

    source.accessNow = LocationAccess.granted;
    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await service.recheckAccess();
    await settle();
    expect(seen()).toEqual(['off', 'starting', 'running', 'imprecise', 'running']);
    // Whatever streams the switch opened, a single one may remain open, or positions would be
    // delivered twice.
    expect(source.streams.filter((stream) => !stream.cancelled)).toHaveLength(1);
  });

  it('goes to serviceOff when the stream ends with the location service, and starts again on return with it on', async () => {
    const { source, service, seen } = await running();
    // Set before the stream ends, since the service asks for the access again at that point to
    // tell a lost permission from a stream that merely stopped.
    source.accessNow = LocationAccess.serviceOff;
    source.stream?.end();
    await settle();
    expect(service.state).toBe(TrackingState.serviceOff);
    await until(60);
    // A minute without a single reading: the rhythms have stopped along with the stream.
    expect(source.timeline(start)).toEqual(['0p']);

    await service.openSettings();
    // The settings opened are those for the state at hand, here the location service and not the
    // app's own page.
    expect(source.settingsOpened).toEqual([LocationAccess.serviceOff]);

    source.accessNow = LocationAccess.granted;
    await service.recheckAccess();
    await settle();
    expect(seen()).toEqual(['off', 'starting', 'running', 'serviceOff', 'running']);
    expect(source.streams).toHaveLength(2);
    // The restart reads at once, at 60 s, and does not wait for a beat of the earlier run.
    expect(source.timeline(start)).toEqual(['0p', '60p']);
  });

  it('reopens a stream that ended while access is still given at the next tick', async () => {
    const { source, service } = await running();
    // Access is still granted, so the run goes on without its stream instead of changing state.
    source.stream?.end();
    await until(29);
    // One second before the tick nothing has been reopened, which shows that the tick does it and
    // not the end of the stream.
    expect(source.streams).toHaveLength(1);
    await until(30);
    expect(source.streams).toHaveLength(2);
    expect(service.state).toBe(TrackingState.running);
  });

  it('counts access the platform cannot tell as not given, and starts once it can', async () => {
    const { source, service, seen } = await running(({ source }) => {
      // The access check itself fails, which is not the same as an answer that access is missing;
      // both have to end in a state the user can act on.
      source.accessFails = true;
    });
    expect(service.state).toBe(TrackingState.denied);

    source.accessFails = false;
    await service.recheckAccess();
    await settle();
    expect(seen()).toEqual(['off', 'starting', 'denied', 'running']);
    // A single reading: none was taken before access was confirmed.
    expect(source.timeline(start)).toEqual(['0p']);
  });

  it.each([
    ['blocked', LocationAccess.blocked],
    ['denied', LocationAccess.denied],
  ])('with access %s on enable shows it and opens the app settings', async (state, access) => {
    const { source, service, signIn, seen } = setUp();
    source.accessNow = access;
    await signIn();
    await service.enable();
    await settle();
    expect(seen()).toEqual(['off', 'consent', 'starting', state]);
    await service.openSettings();
    // Both states lead to the app's settings, so 'blocked' is expected in the denied case as well.
    expect(source.settingsOpened).toEqual([LocationAccess.blocked]);
  });
});

describe('TrackingService: pacing', () => {
  it('restarts the tick at a new batch interval', async () => {
    // Kept open until 45 s, so that the run begins with the defaults and the change falls between
    // two ticks.
    const answer = deferred<Pacing>();
    const { remote } = await running(({ source, remote }) => {
      source.route = walking(2);
      remote.pacingAnswer = () => answer.promise;
    });
    await until(45);
    // The ticks are counted from the arrival of the new pacing: 45 + 10 = 55 s, then 65 and 75 s.
    // The old tick of 60 s must be gone, or an upload at that time would be listed.
    answer.resolve(Pacing.of({ ...defaults, batchInterval: 10 * second }));
    await until(80);
    expect(remote.timeline(start).map((upload) => upload.split(':')[0])).toEqual([
      '0',
      '30',
      '55',
      '65',
      '75',
    ]);
  });

  it('restarts the moving readings and their stream at a new period; a new economy interval waits for the stream to open again', async () => {
    const { source, remote, service } = await running(({ remote }) => {
      // The answer is immediate, but the stream has been opened with the defaults by then, which
      // explains the '15p' ahead of the '20p' below.
      remote.pacingAnswer = () =>
        Promise.resolve(Pacing.of({ ...defaults, movingInterval: 20 * second, economyInterval: 2 * minute }));
    });
    await until(45);
    // The period was replaced while the clock still stood at the start, so the next reading comes
    // at 20 s and none at 15 s.
    expect(source.timeline(start)).toEqual(['0p', '20p', '40p']);
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '20p']);

    // At rest, the economy stream opens at the new interval.
    await until(200);
    // Readings at 180 s still find no movement, so the phone rests then, and the economy stream
    // uses the two minutes given by the service.
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '20p', '120e']);
    await service.disable();
    await service.enable();
    await settle();
    // A run that starts again opens its stream with the pacing learned earlier, not with the
    // default of 15 s.
    expect(source.streams.map(cadenceOf).at(-1)).toBe('20p');
    // Once for each of the two runs: switching on again asks anew even though an answer is already
    // known.
    expect(remote.pacingCalls).toBe(2);
  });

  it('offers the pacing in force: the defaults, then the answer, kept after the run', async () => {
    const given = Pacing.of({ ...defaults, heartbeat: 10 * minute });
    const answer = deferred<Pacing>();
    const { service } = await running(({ remote }) => {
      remote.pacingAnswer = () => answer.promise;
    });
    // Compared by identity here and below, so the object offered is the very one in force and not
    // a copy.
    expect(service.pacingInForce).toBe(Pacing.defaults);
    answer.resolve(given);
    await settle();
    expect(service.pacingInForce).toBe(given);
    await service.disable();
    expect(service.pacingInForce).toBe(given);
  });

  it('keeps the pacing in force when the service does not answer', async () => {
    const { remote } = await running(({ source, remote }) => {
      source.route = walking(2);
      // The question for the pacing fails while uploads work, so the ticks at 30 and 60 s show
      // that the defaults stay in use.
      remote.pacingAnswer = () => Promise.reject(offline);
    });
    await until(65);
    expect(remote.timeline(start).map((upload) => upload.split(':')[0])).toEqual(['0', '30', '60']);
  });
});

describe('TrackingService: live', () => {
  it('reports a precise fix at once and every 5 s, pausing the moving readings until the window closes', async () => {
    const { source, remote, service, watch } = await running(({ source, remote }) => {
      source.route = walking(2);
      // With a known clock offset the window ends at the time the request names; the cases without
      // one are tested further down.
      remote.clockOffset = 0;
    });
    await until(20);
    await watch(600);
    expect(service.live).toBe(true);
    // The watch is answered at 20 s itself, not at the next beat and not at the tick.
    expect(remote.timeline(start).at(-1)).toBe('20:1');

    await until(60);
    // The slice drops the readings of 0 and 15 s. In the rest each time occurs once, though 30, 45
    // and 60 s would also be moving beats: that rhythm pauses while the window is open.
    expect(source.timeline(start).slice(2)).toEqual([
      '20p',
      '25p',
      '30p',
      '35p',
      '40p',
      '45p',
      '50p',
      '55p',
      '60p',
    ]);
    // Beside the live uploads, the tick at 30 s sends the moving fix of 15 s.
    expect(remote.timeline(start)).toEqual([
      '0:1',
      '20:1',
      '25:1',
      '30:1',
      '30:1',
      '35:1',
      '40:1',
      '45:1',
      '50:1',
      '55:1',
      '60:1',
    ]);
    // At 30 s the fix of 15 s comes before that of 30 s, so the tick's batch went first. Live
    // fixes travel on their own and do not take pending ones along.
    expect(remote.sent.map((fix) => (fix.recordedAt.getTime() - start) / second)).toEqual([
      0, 20, 25, 15, 30, 35, 40, 45, 50, 55, 60,
    ]);

    await until(619);
    expect(service.live).toBe(true);
    await until(620);
    // The window closed at 620 s; the moving readings come back on their own period.
    expect(service.live).toBe(false);
    await until(651);
    // At 620 s the window closes without another live reading. The moving period then starts from
    // there: 620 + 15 = 635 s, then 650 s.
    expect(source.timeline(start).slice(-4)).toEqual(['610p', '615p', '635p', '650p']);
    expect(service.state).toBe(TrackingState.running);
  });

  it('never shortens the window, and extends it without restarting the readings', async () => {
    const { source, service, watch } = await running(({ remote }) => {
      remote.clockOffset = 0;
    });
    await until(10);
    await watch(600);
    await until(12);
    // Asks for an end at 72 s, well before the 610 s already promised to the first watcher.
    await watch(60);
    await until(200);
    expect(service.live).toBe(true);
    await until(302);
    // Moves the end from 610 s to 902 s.
    await watch(600);
    await until(903);
    expect(service.live).toBe(true);
    // Live beats lie at 10 s plus multiples of 5 s. A restart at 12 or 302 s would put readings
    // off this grid, such as 12 or 307 s.
    expect(source.timeline(start).filter((r) => (parseFloat(r) - 10) % 5 !== 0)).toEqual([]);
    // The window ends at 902 s, but this is noticed on a beat, so reporting is still live at 903 s
    // and ends at 905 s.
    await until(905);
    expect(service.live).toBe(false);
  });

  // In the first case 10 s + 300 s gives 310 s. In the second the time left is absurdly long, and
  // the end is held to the requested 610 s plus 300 s, which is 910 s.
  it.each([
    ['300 s after arrival when the request says 300 s remain', 300 * second, 310],
    ['five minutes past its until when the time left reaches beyond them', 1e13 * second, 910],
  ])('ends without a clock offset %s', async (_, remaining, end) => {
    // No offset is set on the fake here, so the service has to rely on the time left that the
    // request carries.
    const { service, watch } = await running();
    await until(10);
    await watch(600, remaining);
    // One second before the end and at the end: together they pin the moment, where a single check
    // would accept a range.
    await until(end - 1);
    expect(service.live).toBe(true);
    await until(end);
    expect(service.live).toBe(false);
  });

  it('ignores requests while signed out', async () => {
    const { source, service, watch, signOut, decided, signIn } = setUp();
    await signOut();
    // Comes while nobody is signed in. It would still be open at 30 s, so a request that was
    // remembered would show after the sign-in.
    await watch(600);
    decided(true);
    await signIn();
    await until(30);
    expect(service.live).toBe(false);
    expect(source.timeline(start)).toEqual(['0p', '15p', '30p']);
  });

  it.each([
    ['a push while off', true, undefined],
    ['the window the service reports at the start', false, 600],
  ])('starts a window learned by %s once the pacing has loaded', async (_, pushed, reported) => {
    const pacing = deferred<Pacing>();
    const { source, remote, service, decided, signIn, watch } = setUp();
    remote.clockOffset = 0;
    remote.pacingAnswer = () => pacing.promise;
    remote.liveUntilAnswer = () =>
      Promise.resolve(reported === undefined ? undefined : new Date(start + reported * second));
    // Stored as declined, so that the account is signed in but tracking is off when the window is
    // learned.
    decided(false);
    await signIn();
    if (pushed) await watch(600);
    // Knowing of a window is no reason to read while sharing is off.
    expect(source.readings).toEqual([]);

    await until(20);
    const enabling = service.enable();
    await until(40);
    expect(service.live).toBe(false);
    // With the pacing still open the run keeps the ordinary moving rhythm from 20 s on: live
    // reporting waits, reporting as such does not.
    expect(source.timeline(start)).toEqual(['20p', '35p']);

    pacing.resolve(Pacing.defaults);
    await until(50);
    expect(service.live).toBe(true);
    // The pacing arrives at 40 s and the live readings begin at that moment, five seconds after
    // the last moving one.
    expect(source.timeline(start)).toEqual(['20p', '35p', '40p', '45p', '50p']);
    await enabling;
  });

  it('lets the firings during a slow live reading pass', async () => {
    const { source, remote, watch } = await running(({ remote }) => {
      remote.clockOffset = 0;
    });
    await until(10);
    // Set after the first reading has been answered, so the live reading of 10 s is the first in
    // the list of held ones.
    source.holding = true;
    await watch(600);
    await until(22);
    // The firings of 15 and 20 s found the reading still under way and neither started another nor
    // queued one.
    expect(source.timeline(start)).toEqual(['0p', '10p']);

    source.holding = false;
    source.held[0]?.resolve(source.fixHere(5));
    await until(26);
    // The answer at 22 s does not move the beats: the next reading is at 25 s, not at 27 s.
    expect(source.timeline(start)).toEqual(['0p', '10p', '25p']);
    expect(remote.timeline(start)).toEqual(['0:1', '22:1', '25:1']);
  });

  it('queues nothing when a live upload fails; the next firing tries with a new reading', async () => {
    const { remote, watch } = await running(({ source, remote }) => {
      source.route = walking(2);
      remote.clockOffset = 0;
    });
    await until(10);
    remote.answer = () => Promise.reject(offline);
    await watch(600);
    await until(16);
    // One fix in each upload: the one that failed at 10 s did not join the next.
    expect(remote.timeline(start).slice(-2)).toEqual(['10:1', '15:1']);

    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    await until(31);
    // Each firing took a new reading, and the tick at 30 s found nothing pending.
    expect(remote.timeline(start)).toEqual(['0:1', '10:1', '15:1', '20:1', '25:1', '30:1']);
    // Each fix was recorded at the very moment of its upload, so none of them is an earlier one
    // sent late.
    expect(remote.uploads.map((u) => u.fixes[0]?.recordedAt.getTime())).toEqual(
      remote.uploads.map((u) => u.at),
    );
  });
});

describe('TrackingService: timers throttled in the background', () => {
  /** The page's timers are held back: the wall clock runs on `late` ms while no timer fires. */
  function heldBack(late: number): void {
    // Moves the wall clock but not the timers' own countdown. With 20 s left on a timer, a shift
    // of 60 s makes it fire 80 s later by the wall clock.
    vi.setSystemTime(Date.now() + late);
  }

  it('lets a late tick take the heartbeat that fell due and upload it, and keeps the heartbeat on the wall clock', async () => {
    const { source, remote } = await running();
    // Twenty seconds before the tick at 900 s, when the heartbeat falls due too; with the added
    // minute both happen at 960 s.
    await until(880);
    // The tick due at 900 s fires a minute late.
    heldBack(minute);
    await until(960);
    expect(source.timeline(start).at(-1)).toBe('960e');
    expect(remote.timeline(start).at(-1)).toBe('960:1');

    // From here on the timers run at half their rate: a tick comes every 60 s of the wall clock.
    while (Date.now() < start + 2900 * second) {
      // Adds a second to each second the timers run, so the wall clock advances two for every one
      // of theirs.
      heldBack(second);
      await vi.advanceTimersByTimeAsync(second);
    }
    // The next heartbeat falls due 900 s after the last one, by the wall clock, and goes out with
    // the first tick at or after that (30 ticks would be 1800 s now).
    const heartbeats = source.timeline(start).filter((reading) => reading.endsWith('e'));
    // Counted from the late heartbeat: 960 + 900 = 1860 s, then 2760 s. A count of ticks would
    // have doubled the distance.
    expect(heartbeats).toEqual(['960e', '1860e', '2760e']);
    expect(remote.timeline(start).slice(-2)).toEqual(['1860:1', '2760:1']);
  });
});

describe('TrackingService: the position stream as the clock', () => {
  it('runs the stream at the cadence of the fastest rhythm: moving, still, live, moving again', async () => {
    const { source, watch, service } = await running(({ remote }) => {
      remote.clockOffset = 0;
    });
    expect(source.streams.map(cadenceOf)).toEqual(['15p']);
    await until(200);
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '60e']);
    // What is offered for reporting outside the page follows the open stream: a minute at balanced
    // power, with no live window.
    expect(service.handover).toMatchObject({ interval: minute, precise: false, liveUntil: undefined });
    await watch(60);
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '60e', '5p']);
    expect(service.handover).toMatchObject({ interval: 5 * second, precise: true });
    // Asked for at 200 s with 60 s to run, which gives 260 s.
    expect(service.handover?.liveUntil?.getTime()).toBe(start + 260 * second);
    await until(265);
    // After the live window the phone counts as moving again, although it was at rest before; the
    // stream goes back to 15 s and not to 60 s.
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '60e', '5p', '15p']);
    // Only the stream of the moment is open.
    expect(source.streams.map((stream) => stream.cancelled)).toEqual([true, true, true, false]);
  });

  it('takes the readings that are due from the delivered positions, with none of its own', async () => {
    const { source, remote, service } = await running(({ source }) => {
      source.route = walking(2);
      // From here on the stream brings positions by itself at its interval, where it otherwise
      // stays quiet until a test emits one.
      source.delivering = true;
    });
    await until(95);
    // The reading at the start; after it, the stream's positions every 15 s serve the rhythm.
    expect(source.timeline(start)).toEqual(['0p']);
    // One position each at 15, 30, 45, 60, 75 and 90 s. Together with the single reading above
    // this shows that no beat was served twice.
    expect(source.stream?.delivered).toBe(6);
    expect(remote.uploads.map((upload) => (upload.at - start) / second)).toEqual([0, 30, 60, 90]);
    // Each delivered position is kept and goes out once (the one of 90 s with that tick or the next).
    const sent = remote.sent.map((fix) => (fix.recordedAt.getTime() - start) / second);
    // Limited to the first six, as the order of tick and position at 90 s decides whether the
    // seventh is among them; the set below covers all for repeats.
    expect(sent.slice(0, 6)).toEqual([0, 15, 30, 45, 60, 75]);
    expect(new Set(sent).size).toBe(sent.length);
    expect(service.lastFix?.recordedAt.getTime()).toBe(start + 90 * second);
  });

  it('lets the phone rest when the delivered positions show no movement for 180 s', async () => {
    const { source } = await running(({ source }) => {
      // Walks 60 m in the first minute, then stands still.
      source.route = (at) => ({ north: Math.min(at - start, minute) / 1000 });
      source.delivering = true;
    });
    await until(239);
    // One second before the limit the stream is unchanged, which pins the switch to the position
    // delivered at 240 s.
    expect(source.streams.map(cadenceOf)).toEqual(['15p']);
    await until(240);
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '60e']);
    expect(source.timeline(start)).toEqual(['0p']);
  });

  it('serves each beat with the position nearest to it, also when the page wakes once a minute', async () => {
    const { source, remote } = await running(
      ({ source }) => {
        source.route = walking(2);
      },
      { timers: minuteHeldTimers },
    );
    // Positions 2 s before each beat of the moving rhythm.
    for (let at = 13; at < 100; at += 15) {
      await until(at);
      // At 13, 28, 43 s and so on. Each is closest to the beat two seconds later and is taken for
      // it, so the page's timer has nothing left to do at that beat.
      source.stream?.emit(source.fixHere(5));
    }
    await until(100);
    expect(source.timeline(start)).toEqual(['0p']);
    // The ticks of 30, 60 and 90 s go with the positions of 28, 58 and 88 s.
    expect(remote.uploads.map((upload) => (upload.at - start) / second)).toEqual([0, 28, 58, 88]);
  });

  it('takes a reading of its own once the stream is a quarter interval late', async () => {
    const { source } = await running(({ source }) => {
      source.route = walking(2);
    });
    await until(14);
    // The one position of this test; from here on the stream is silent, as on a phone that stops
    // delivering.
    source.stream?.emit(source.fixHere(5));
    // Due at 15 s (13.5 s counts), served at 14 s; the next position would come by 29 s and is
    // waited for until 32.75 s.
    await until(32);
    expect(source.timeline(start)).toEqual(['0p']);
    await until(33);
    // 14 s + the interval of 15 s + a quarter of it, 3.75 s, gives 32.75 s. The quarter leaves
    // room for a position that is merely a little late.
    expect(source.timeline(start)).toEqual(['0p', '32.75p']);
  });
});

describe('TrackingService: a hidden page, its timers held to minute boundaries', () => {
  type Mode = 'page timers only' | 'stream and page timers' | 'stream, timers held to the minute';
  const modes: readonly Mode[] = [
    'page timers only',
    'stream and page timers',
    'stream, timers held to the minute',
  ];
  /** An hour of a situation: the upload times, as ms after the start. */
  async function anHour(
    mode: Mode,
    route: (at: number) => { north: number },
    watched: boolean,
    pace: number,
  ) {
    const { remote, watch } = await running(
      ({ source, remote }) => {
        source.route = route;
        // The first mode relies on the page's timers alone and serves as the reference for the
        // other two.
        source.delivering = mode !== 'page timers only';
        // Scales the spacing of delivered positions: at 0.97 they come somewhat before each beat,
        // at 1.03 somewhat after it, which over an hour would add up to a drift if the beats
        // followed them.
        source.pace = pace;
        remote.clockOffset = 0;
      },
      { timers: mode === 'stream, timers held to the minute' ? minuteHeldTimers : undefined },
    );
    // Outlasts the hour, so the whole list is of live reporting.
    if (watched) await watch(3600);
    await until(3599);
    return remote.uploads.map((upload) => upload.at - start);
  }

  // The platform delivers about at the interval asked, a little early or late.
  const situations = [
    ['still', () => ({ north: 0 }), false, 1],
    ['walking', walking(1.4), false, 1],
    ['walking, positions 3 % early', walking(1.4), false, 0.97],
    ['walking, positions 3 % late', walking(1.4), false, 1.03],
    ['watched live', walking(1.4), true, 1],
  ] as const;

  it.each(situations)(
    '%s: uploads as often and as timely as with timers that keep time',
    async (_, route, watched, pace) => {
      const hours = [];
      // One after the other within a single test, because the later modes are measured against the
      // uploads of the first.
      for (const mode of modes) {
        hours.push(await anHour(mode, route, watched, pace));
        // Stops the service of the previous mode, which would otherwise run on beside the next,
        // and sets the clock back so that all modes cover the same hour.
        vi.clearAllTimers();
        vi.setSystemTime(start);
      }
      const [reference, ...others] = hours;
      for (const uploads of others) {
        // One upload more or less is allowed, since a beat near the end of the hour may fall on
        // either side of it.
        expect(Math.abs(uploads.length - (reference?.length ?? 0))).toBeLessThanOrEqual(1);
        // The largest gap between two uploads is that of the reference run, within one tick.
        expect(largestGap(uploads)).toBeLessThanOrEqual(largestGap(reference ?? []) + defaults.batchInterval);
      }
      // Live reporting gets no tolerance: every gap is at most the live interval, in all three
      // modes.
      if (watched) for (const uploads of hours) expect(largestGap(uploads)).toBe(defaults.liveInterval);
      // Keeps the comparison from passing on empty lists. Live, 3600 s at 5 s make about 720
      // uploads; the still phone makes four, at 0, 15, 30 and 45 minutes.
      expect(reference?.length).toBeGreaterThan(watched ? 700 : 3);
    },
  );
});

function largestGap(times: readonly number[]): number {
  // The slice drops the first time, so index `i` points at the one before `at`: for 0, 30 and 90
  // the gaps are 30 and 60 and the result is 60. With fewer than two times the result is minus
  // infinity. The fallback is there for the type checker, as the index is in range.
  return Math.max(...times.slice(1).map((at, i) => at - (times[i] ?? at)));
}

describe('TrackingService: pending fixes outlive the process', () => {
  // Compares by content, as a stored fix need not be the same object. The time alone would not do:
  // the 600 fixes below share one.
  const keyOf = (fix: Fix) => `${fix.recordedAt.getTime()} ${fix.lat} ${fix.lon}`;

  it('a restarted app sends the newest 500 fixes an offline run kept, each once', async () => {
    const first = await running(({ remote }) => {
      remote.answer = () => Promise.reject(offline);
    });
    await until(10);
    const emitted = Array.from({ length: 600 }, (_, i) => {
      first.source.moveTo(30 * (i + 1));
      return first.source.fixHere(10);
    });
    for (const fix of emitted) first.source.stream?.emit(fix);
    await until(20);
    // The store is kept to the same limit as the memory, so the oldest 100 are missing from it
    // already before the restart.
    expect(first.store.stored?.fixes.map(keyOf)).toEqual(emitted.slice(100).map(keyOf));

    // `killed` runs before the new fixture is built, as an argument is evaluated first, so the two
    // services do not overlap.
    const restarted = await running(() => undefined, killed(first));
    await until(100);
    // The first fix of the new run is the newest: the oldest stored one gives way to it.
    const [batch, ...later] = restarted.remote.uploads;
    // With the fix of 20 s there are 501, one too many. The batch therefore begins with the 102nd
    // emitted, and the stored fixes join ahead of the new one.
    expect(batch?.fixes.map(keyOf)).toEqual([
      ...emitted.slice(101).map(keyOf),
      `${start + 20 * second} 52.52 13.405`,
    ]);
    expect(later.flatMap((upload) => upload.fixes)).toEqual([]);
    // Once everything is accepted the store is emptied and not left with an empty list, so a
    // further restart finds nothing to send.
    expect([restarted.store.stored, restarted.store.writes.at(-1)]).toEqual([undefined, 'clear']);
  });

  it('after a kill between two ticks, sends again only what the service has not taken', async () => {
    const first = await running(({ source }) => {
      source.route = walking(2);
    });
    // Halfway between the ticks of 30 and 60 s, when two fixes have been kept but not sent.
    await until(50);
    // 0 s went out at once, 15 s with the tick at 30 s; 30 s and 45 s wait.
    expect(first.store.stored?.fixes.map((fix) => (fix.recordedAt.getTime() - start) / second)).toEqual([
      30, 45,
    ]);

    const restarted = await running(({ source }) => {
      source.route = walking(2);
    }, killed(first));
    await until(51);
    const sentTwice = first.remote.sent.filter((fix) =>
      restarted.remote.sent.some((s) => keyOf(s) === keyOf(fix)),
    );
    expect(sentTwice).toEqual([]);
    // The stored fixes leave with the first upload of the new run, together with its own reading
    // of 50 s, and do not wait for a tick.
    expect(restarted.remote.sent.map((fix) => (fix.recordedAt.getTime() - start) / second)).toEqual([
      30, 45, 50,
    ]);
  });

  it('sends once a stored reading that the restarted phone gives again as its first', async () => {
    const first = await running(({ remote }) => {
      remote.answer = () => Promise.reject(offline);
    });
    await until(10);
    // Still in the store because its upload failed.
    const [cached] = first.store.stored?.fixes ?? [];
    if (!cached) throw new Error('no stored fix');

    // The platform answers the new run's first reading with the position it still holds.
    const restarted = await running(({ source }) => {
      // The same reading thus arrives by two ways, from the store and as the first position, and
      // must be recognised as one.
      source.reading = () => cached;
    }, killed(first));
    await until(40);
    expect(restarted.remote.sent.map(keyOf)).toEqual([keyOf(cached)]);
    expect(restarted.store.stored).toBeUndefined();
  });

  // The second value is the account written into the store; `undefined` stands for the case that
  // signs out instead.
  it.each([
    ['another account', 'bob'],
    ['the same account after a sign-out', undefined],
  ])('sends nothing kept for %s', async (_, storedBy) => {
    const first = await running(({ remote }) => {
      remote.answer = () => Promise.reject(offline);
    });
    await until(20);
    expect(first.store.stored?.fixes).toHaveLength(1);
    // The sign-out itself clears the store. In the other case the fixes remain and just the owner
    // is changed, so the restarted run has to compare the account.
    if (storedBy === undefined) await first.signOut();
    else first.store.stored = { account: storedBy, fixes: first.store.stored?.fixes ?? [] };
    if (storedBy === undefined) expect(first.store.stored).toBeUndefined();

    const restarted = await running(() => undefined, killed(first));
    await until(40);
    // Only the first fix of the new run, taken at 20 s.
    expect(restarted.remote.sent.map((fix) => (fix.recordedAt.getTime() - start) / second)).toEqual([20]);
    expect(restarted.store.stored).toBeUndefined();
  });

  it('lets no write replace stored fixes not yet read', async () => {
    const stored = deferred<StoredFixes | undefined>();
    // A minute older than the start, which tells it apart from whatever this run records.
    const earlier = Fix.at(52.5, 13.4, 8, new Date(start - minute));
    const first = await running(({ store }) => {
      store.loadAnswer = () => stored.promise;
    });
    await until(20);
    // The run's first fix waits for the read before it is written.
    expect(first.store.writes).toEqual([]);
    stored.resolve({ account: 'ann', fixes: [earlier] });
    await settle();
    // Just the earlier fix is written: the one of 0 s was accepted long ago and is not pending any
    // more.
    expect(first.store.stored?.fixes.map(keyOf)).toEqual([keyOf(earlier)]);
    // The run's first fix had gone out before the earlier one joined; that one goes with the tick.
    await until(30);
    expect(first.remote.uploads.at(-1)?.fixes).toEqual([earlier]);
  });

  it('lets a read begun in an ended session bring nothing into the next', async () => {
    const held = deferred<StoredFixes | undefined>();
    const earlier = Fix.at(52.5, 13.4, 8, new Date(start - minute));
    const fixture = await running(({ store }) => {
      // Ann's read stays open beyond her sign-out; the answer for bob is set separately below.
      store.loadAnswer = () => held.promise;
    });
    await fixture.signOut();
    fixture.store.loadAnswer = () => Promise.resolve({ account: 'bob', fixes: [] });
    fixture.session.account = 'bob';
    fixture.decided(true, 'bob');
    await fixture.signIn();
    // Names the account the fixes belong to, but arrives when another session is running, and has
    // to be dropped whole.
    held.resolve({ account: 'ann', fixes: [earlier] });
    await until(70);
    // Nothing in bob's run can be recorded before the start, so the filter finds exactly what
    // would have leaked in.
    expect(fixture.remote.sent.filter((fix) => fix.recordedAt.getTime() < start)).toEqual([]);
  });

  it('reads the store once per session, so that a signed-in state told again brings nothing back', async () => {
    const slow = deferred<undefined>();
    const fixture = await running(({ source }) => {
      source.route = walking(2);
    });
    await until(20);
    // Holds back the writes from now on, so what the store lists falls behind what is really
    // pending.
    fixture.store.written = slow.promise;
    // The tick sends the fix of 15 s; the store still lists it while its write is under way.
    await until(30);
    expect(fixture.store.stored?.fixes.map((fix) => fix.recordedAt.getTime() - start)).toEqual([15 * second]);
    // At this point the store still lists a fix that has been sent; reading it again would bring
    // that fix back.
    await fixture.signIn();
    slow.resolve(undefined);
    await until(65);
    const sent = fixture.remote.sent.map((fix) => (fix.recordedAt.getTime() - start) / second);
    // Every time occurs once. A second read would have put 15 into the list again.
    expect(sent).toEqual([0, 15, 30, 45]);
  });

  it('goes on reporting when the store cannot be reached', async () => {
    const { remote } = await running(({ source, store }) => {
      source.route = walking(2);
      // Set before the sign-in, so the first read fails as well as the writes after it.
      store.failing = true;
    });
    await until(65);
    // The same rhythm as with a working store: keeping the fixes is an addition, and sending does
    // not depend on it.
    expect(remote.timeline(start)).toEqual(['0:1', '30:1', '60:2']);
  });
});

describe('TrackingService: fixes handed back by reporting outside the page', () => {
  const keyOf = (fix: Fix) => `${fix.recordedAt.getTime()} ${fix.lat} ${fix.lon}`;
  /** Fixes a reporter outside the page kept, one a minute before the start. */
  const outside = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      Fix.at(52.5 + i / 1000, 13.4, 8, new Date(start - (count - i) * minute)),
    );

  it('joins them to the pending fixes, each reading once, the newest 500, and sends them at once', async () => {
    const { service, remote, store } = await running(({ remote }) => {
      remote.answer = () => Promise.reject(offline);
    });
    await until(10);
    const handed = outside(600);
    // A repeated handover, and a copy of the fix pending already, count once.
    const pendingCopy = remote.uploads[0]?.fixes[0];
    if (!pendingCopy) throw new Error('no first fix');
    // A new object with equal values, so it can only be recognised by content.
    const copy = Fix.at(pendingCopy.lat, pendingCopy.lon, pendingCopy.accuracy, pendingCopy.recordedAt);
    remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    expect(service.takeBack('ann', [...handed, copy])).toBe(true);
    // These ten are part of the first handover, whose upload has just begun; the call succeeds all
    // the same, as the fixes are accounted for.
    expect(service.takeBack('ann', handed.slice(-10))).toBe(true);
    await settle();
    const [, batch] = remote.uploads;
    expect(remote.uploads).toHaveLength(2);
    // 600 handed back and one pending make 601, so the 101 oldest give way. The 499 that remain
    // are followed by the newer fix of the run.
    expect(batch?.fixes.map(keyOf)).toEqual([...handed.slice(101), pendingCopy].map(keyOf));
    // Sent at 10 s, the moment of the handover, well ahead of the tick at 30 s.
    expect(batch?.at).toBe(start + 10 * second);
    expect(store.stored).toBeUndefined();
  });

  it.each([
    ['another account', 'bob', true],
    ['no session', 'ann', false],
  ])('takes nothing for %s', async (_, account, signedIn) => {
    const fixture = await running();
    if (!signedIn) await fixture.signOut();
    // The result tells the caller that the fixes were not taken over, be it for a foreign account
    // or for want of a session.
    expect(fixture.service.takeBack(account, outside(3))).toBe(false);
    await until(40);
    expect(fixture.remote.sent.filter((fix) => fix.recordedAt.getTime() < start)).toEqual([]);
  });
});

describe('TrackingService: fixes due at once while an upload is under way', () => {
  // In seconds after the start, negative for a fix recorded before it.
  const secondsOf = (fixes: readonly Fix[] | undefined) =>
    fixes?.map((fix) => (fix.recordedAt.getTime() - start) / second);

  // Each case creates a fix that is due at once while the first upload is still open. The numbers
  // are the times of the fixes expected in the next upload.
  it.each<[string, (fixture: ReturnType<typeof setUp>) => Promise<void>, number[]]>([
    [
      'the first fix of a run started again meanwhile',
      async ({ source, service }) => {
        // Ends the run through its stream and starts it again at 20 s, with the upload of the
        // first run still unanswered.
        source.accessNow = LocationAccess.serviceOff;
        source.stream?.end();
        await until(20);
        source.accessNow = LocationAccess.granted;
        await service.recheckAccess();
      },
      [20],
    ],
    [
      'fixes handed back meanwhile',
      async ({ service }) => {
        await until(20);
        service.takeBack('ann', [Fix.at(52.5, 13.4, 8, new Date(start - minute))]);
      },
      [-60],
    ],
  ])('sends %s right after that upload, not with the tick', async (_, meanwhile, expected) => {
    const answer = deferred<BatchReport>();
    const fixture = await running(({ remote }) => {
      remote.answer = () => answer.promise;
    });
    expect(fixture.remote.uploads).toHaveLength(1);
    // Runs the clock to 20 s itself, so the answer below at 25 s comes after the new fix.
    await meanwhile(fixture);
    await until(25);
    fixture.remote.answer = (fixes) => Promise.resolve(new BatchReport(fixes.length, 0));
    answer.resolve(new BatchReport(1, 0));
    await settle();
    const [, next] = fixture.remote.uploads;
    // The clock has not moved since the answer, so the upload at 25 s follows directly from it. An
    // ordinary moving fix would have waited for its tick.
    expect([next?.at, secondsOf(next?.fixes)]).toEqual([start + 25 * second, expected]);
  });
});

describe('TrackingService: a still phone whose readings scatter', () => {
  /** An hour of a phone whose readings scatter as given, the stream delivering as the platform's. */
  async function anHour(scatter: Scatter, route: (at: number) => Place = () => ({ north: 0 })) {
    const fixture = await running(({ source }) => {
      source.route = route;
      // Turns each position of the route into a scattered reading, both for the readings asked for
      // and for the stream's positions.
      source.reading = scattered(scatter);
      source.delivering = true;
    });
    await until(3599);
    return fixture;
  }

  it('rests after 180 s as an exact one does, readings scattered by 12 m with accuracies of 10–20 m', async () => {
    const { source, remote } = await anHour({ radius: 12, accuracy: [10, 20] });
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '60e']);
    // One every 15 s from 0 to 180 s makes 13; a single step mistaken for movement would add to
    // them.
    expect(source.precise).toBe(13);
    // The first fix and one each heartbeat.
    expect(remote.uploads.map((upload) => Math.round((upload.at - start) / minute))).toEqual([0, 15, 30, 45]);
  });

  it('neither wakes nor stays moving on outliers 50–80 m off, one in every eight readings', async () => {
    // The good readings are exact to a few metres here, so an outlier stands out by its distance
    // while its accuracy may claim to be good.
    const { source, remote } = await anHour({ radius: 3, accuracy: [3, 6], outlierEvery: 8 });
    expect(source.streams.map(cadenceOf)).toEqual(['15p', '60e']);
    expect(source.precise).toBe(13);
    // A heartbeat fix that was an outlier is put right by the next good reading.
    expect(remote.uploads.length).toBeLessThanOrEqual(8);
  });

  it.each<[string, number | undefined]>([
    ['reported by the platform', 1.4],
    ['not reported', undefined],
  ])('stays moving when it walks with the same scatter, its speed %s', async (_, speed) => {
    // The speed is passed along with the place, so the two cases walk the same way and differ
    // solely in what the platform tells about it.
    const { source, remote } = await anHour({ radius: 12, accuracy: [10, 20] }, (at) => ({
      north: ((at - start) / second) * 1.4,
      speed,
    }));
    expect(source.streams.map(cadenceOf)).toEqual(['15p']);
    // An hour at 15 s holds 240 readings from 0 to 3585 s: the phone did not rest once.
    expect(source.precise).toBe(240);
    // With its speed, news for every tick; without, the scatter hides a step now and then, never two.
    const gap = largestGap(remote.uploads.map((upload) => upload.at));
    // Without a speed 15 s of walking cover 21 m, which 12 m of scatter can hide, so a tick may
    // find nothing new: 60 s between uploads instead of 30 s.
    expect(gap).toBe(speed === undefined ? 2 * defaults.batchInterval : defaults.batchInterval);
  });

  it('wakes on a walk after a rest, at the first economy fix beyond the wake distance', async () => {
    // Late enough for the phone to have been at rest for a good while, on the economy stream.
    const walkFrom = 20 * minute;
    const { source } = await anHour({ radius: 12, accuracy: [10, 20] }, (at) => ({
      north: Math.max(0, (at - start - walkFrom) / second) * 1.4,
      speed: at - start > walkFrom ? 1.4 : 0,
    }));
    // 150 m plus at most 20 m of accuracy and 12 m of scatter each way: by 140 s of walking at the
    // latest, the economy fix of the next minute wakes it; it stays moving from then on.
    const streams = source.streams.map(cadenceOf);
    expect(streams).toEqual(['15p', '60e', '15p']);
    const woke = source.readings.find((reading) => reading.precise && reading.at - start > walkFrom);
    // The distances add up to 150 + 20 + 12 + 12 = 194 m, which take about 139 s at 1.4 m/s. The
    // economy stream delivers once a minute, so the wake may come up to 60 s later: 200 s.
    expect(((woke?.at ?? Infinity) - start - walkFrom) / second).toBeLessThanOrEqual(200);
  });
});

describe("TrackingService: today's budget", () => {
  it('counts what the platform and the service saw: readings by accuracy, uploads, live minutes', async () => {
    const { source, remote, service, watch } = await running(({ source, remote }) => {
      source.route = walking(1.4);
      source.delivering = true;
      remote.clockOffset = 0;
    });
    await until(300);
    await watch(600);
    await until(1200);
    // Live ran from 300 s to the first beat at or after 900 s; the phone walked on, then stood.
    source.moveTo(source.route(Date.now()).north);
    await until(1800);
    // Compared with what the fakes saw and not with fixed numbers, so each count has to match the
    // readings and uploads that really took place.
    expect(service.budget).toMatchObject({
      preciseReadings: source.precise,
      economyReadings: source.economy,
      uploads: remote.uploads.length,
      liveMinutes: 10,
    });
    // Ensures that the run included a rest; otherwise the equality of the economy counts could be
    // zero against zero.
    expect(source.economy).toBeGreaterThan(0);
    expect(service.lastAcceptedAt?.getTime()).toBe(remote.uploads.at(-1)?.at);
    expect(service.waiting).toBe(0);
  });

  it('counts from local midnight, live reporting across it from midnight on', async () => {
    const midnight = new Date(start);
    // Hour 24 rolls over to the next local midnight, as the count follows the phone's own day and
    // not that of `start`.
    midnight.setHours(24, 0, 0, 0);
    vi.setSystemTime(midnight.getTime() - 2 * minute);
    const { source, remote, service, watch } = await running(({ remote }) => {
      remote.clockOffset = 0;
    });
    // Two of the four minutes lie before midnight and two after it.
    await watch(240);
    // By duration, since the clock was moved to just before midnight and the seconds after `start`
    // depend on the time zone.
    await vi.advanceTimersByTimeAsync(5 * minute);
    const today = (at: number) => at >= midnight.getTime();
    // The fakes' lists are filtered to the new day. Of the four live minutes two are counted, as
    // the live time restarts at midnight although the reporting does not.
    expect(service.budget).toEqual({
      since: midnight,
      preciseReadings: source.readings.filter((r) => r.precise && today(r.at)).length,
      economyReadings: 0,
      uploads: remote.uploads.filter((upload) => today(upload.at)).length,
      liveMinutes: 2,
    });
    // Confirms that there were uploads before midnight, so that leaving them out was put to the
    // test.
    expect(remote.uploads.filter((upload) => !today(upload.at)).length).toBeGreaterThan(0);
  });

  it('goes on counting today after a restart of the app, for the same account only, and forgets at sign-out', async () => {
    const first = await running(({ source }) => {
      source.route = walking(2);
    });
    await until(600);
    // What the last write kept, which may lag behind the running counts.
    const stored = first.budgetStore.stored;
    // The counts are kept at least once a minute.
    expect(first.service.budget.preciseReadings - (stored?.preciseReadings ?? 0)).toBeLessThanOrEqual(4);
    expect(stored?.lastAcceptedAt?.getTime()).toBe(start + 600 * second);

    const options = killed(first);
    const restarted = await running(() => undefined, options);
    // The new source starts at zero, so the sum shows that the stored part was added once.
    expect(restarted.service.budget.preciseReadings).toBe(
      (stored?.preciseReadings ?? 0) + restarted.source.precise,
    );
    expect(restarted.service.budget.uploads).toBe((stored?.uploads ?? 0) + restarted.remote.uploads.length);

    await restarted.signOut();
    // The count of the account that leaves is emptied in memory; the store is checked right after.
    expect(restarted.service.budget).toMatchObject({ preciseReadings: 0, uploads: 0 });
    expect([restarted.service.lastAcceptedAt, restarted.budgetStore.stored]).toEqual([undefined, undefined]);

    // Puts the counts back under a foreign name after the sign-out cleared them, so the next run
    // finds a record that does not belong to its account.
    restarted.budgetStore.stored = stored && { ...stored, account: 'bob' };
    const other = await running(() => undefined, killed(restarted));
    expect(other.service.budget.preciseReadings).toBe(other.source.precise);
    // Its own first upload has just been accepted, and the older time from the foreign record was
    // not taken over.
    expect(other.service.lastAcceptedAt?.getTime()).toBe(Date.now());
  });

  it('starts at zero on a new day, still knowing when the service last accepted an upload', async () => {
    const yesterday = new Date(start);
    // Cut to midnight first and moved back a day second, which gives the local start of yesterday
    // also when a clock change lies between.
    yesterday.setHours(0, 0, 0, 0);
    yesterday.setDate(yesterday.getDate() - 1);
    // Eight in the evening of that day, when no clock change intervenes.
    const accepted = new Date(yesterday.getTime() + 20 * 60 * minute);
    const budgetStore = new MemoryBudgetStore();
    budgetStore.stored = {
      account: 'ann',
      since: yesterday,
      preciseReadings: 500,
      economyReadings: 50,
      uploads: 200,
      liveMillis: 600_000,
      lastAcceptedAt: accepted,
    };
    const { service, source } = await running(
      ({ remote }) => {
        // No upload is accepted in this run, so a known time of acceptance can only come from the
        // stored record.
        remote.answer = () => Promise.reject(offline);
      },
      { budgetStore },
    );
    // The one upload was rejected and is counted nevertheless, since the count is of attempts.
    // None of yesterday's numbers are added.
    expect(service.budget).toMatchObject({ preciseReadings: source.precise, uploads: 1, liveMinutes: 0 });
    expect(service.lastAcceptedAt).toEqual(accepted);
  });

  it('takes the last accepted upload from accepted ones only, and none from a late answer after sign-out', async () => {
    const answer = deferred<BatchReport>();
    const { remote, service, signOut } = await running(({ remote }) => {
      remote.answer = () => Promise.reject(offline);
    });
    // A failed attempt leaves no time of acceptance and keeps its fix among those waiting.
    expect([service.lastAcceptedAt, service.waiting]).toEqual([undefined, 1]);
    remote.answer = () => answer.promise;
    // The tick at 30 s tries again and stays open over the sign-out.
    await until(30);
    await signOut();
    answer.resolve(new BatchReport(1, 0));
    await settle();
    // The late answer is an acceptance, but one for a session that has ended, and the next account
    // must not see it.
    expect(service.lastAcceptedAt).toBeUndefined();
  });
});
