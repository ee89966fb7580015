import { setTimeout as realPause } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { SessionState } from '../src/features/auth/domain/session_state';
import type { Fix } from '../src/features/tracking/domain/fix';
import { TrackingState } from '../src/features/tracking/domain/tracking_state';
import { eventually } from './eventually';
import { FaultProxy } from './fault_proxy';
import { onOneService } from './on_one_service';
import type { Phone } from './phone';
import type { Json } from './service_under_test';

const { service, signedInPhone } = onOneService();
let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await FaultProxy.start(service.url);
});
afterAll(() => proxy.close());

const positionsPath = '/api/v1/locator/positions';
const realtimePath = '/api/v1/realtime';

// Every rejection that nobody handles, in any journey of the file.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
afterEach(() => {
  proxy.goOnline();
  expect(unhandled).toEqual([]);
});

/** The figures of one journey; a retried journey replaces those of its failed attempt. */
interface Figures {
  sent: number;
  accepted: number;
  lost: number;
  duplicated: number;
  renewals: number;
  reconnects: number;
}
const figures = new Map<string, Figures>();
afterAll(() => {
  const rows = [...figures].map(([journey, f]) => ({ journey, ...f }));
  const total = (key: keyof Figures) => rows.reduce((sum, row) => sum + row[key], 0);
  rows.push({
    journey: 'all journeys',
    sent: total('sent'),
    accepted: total('accepted'),
    lost: total('lost'),
    duplicated: total('duplicated'),
    renewals: total('renewals'),
    reconnects: total('reconnects'),
  });
  console.log(`Fault suite figures (unhandled rejections: ${unhandled.length})`);
  console.table(rows);
});

/** What a journey watches on its phone: the fixes it kept, the fixes it put into uploads, uploads under way. */
class Watch {
  readonly kept: Fix[] = [];
  sent = 0;
  private uploading = 0;
  private readonly mark = service.requests.length;
  private readonly epoch: number;
  private readonly connectionsAtStart: number;

  constructor(
    readonly app: Phone,
    readonly uuid: string,
  ) {
    this.epoch = app.session.epoch;
    this.connectionsAtStart = app.connections;
    app.tracking.changes.listen(() => {
      const fix = app.tracking.lastFix;
      if (fix !== undefined && fix !== this.kept.at(-1)) this.kept.push(fix);
    });
    const remote = app.trackingRemote;
    const send = remote.send.bind(remote);
    vi.spyOn(remote, 'send').mockImplementation(async (fixes) => {
      this.sent += fixes.length;
      this.uploading++;
      try {
        return await send(fixes);
      } finally {
        this.uploading--;
      }
    });
  }

  /**
   * Waits for the uploads under way to end. Offline, a renewal inside one waits for its own
   * pauses on the fake clock, so the clock moves on a second at a time meanwhile; online it stands,
   * lest a slow answer meet the time limit after the service has taken the fixes.
   */
  async settle(): Promise<void> {
    for (let turn = 1; this.uploading > 0; turn++) {
      if (turn > 5_000) throw new Error('an upload never ended');
      await realPause(1);
      if (proxy.offline && turn % 3 === 0) await vi.advanceTimersByTimeAsync(1_000);
    }
  }

  /** The session that began before the journey is the one that holds now. */
  expectSessionKept(): void {
    expect([this.app.session.state, this.app.session.epoch]).toEqual([SessionState.signedIn, this.epoch]);
  }

  /** What the service made of the fixes this phone kept, and the journey's figures. */
  async account(journey: string, expected: readonly Fix[] = this.kept): Promise<Figures> {
    const received = (await service.received(this.uuid)).fixes.filter((fix) => fix.accepted === true);
    const times = received.map((fix) => String(fix.recorded_at));
    const counted = new Map<string, number>();
    for (const time of times) counted.set(time, (counted.get(time) ?? 0) + 1);
    const result: Figures = {
      sent: this.sent,
      accepted: received.length,
      lost: expected.filter((fix) => !counted.has(fix.recordedAt.toISOString())).length,
      duplicated: [...counted.values()].reduce((sum, n) => sum + n - 1, 0),
      renewals: service.answered('POST /api/v1/auth/refresh', this.mark).filter((l) => l.endsWith(' 200'))
        .length,
      reconnects: Math.max(0, this.app.connections - this.connectionsAtStart),
    };
    figures.set(journey, result);
    return result;
  }
}

function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** A phone behind the proxy, signed in as a new user of its own, paced as given, its feed in the background. */
async function trackingPhone(name: string, pacing: Json): Promise<Watch> {
  const { app, uuid } = await signedInPhone(name, { via: proxy.url });
  await service.control('PUT', `/users/${uuid}/pacing`, pacing);
  await eventually('the consent question', () => app.tracking.state === TrackingState.consent);
  app.realtime.setForeground(false);
  return new Watch(app, uuid);
}

/** Sets the phone walking north at 1.4 m/s from where it is now, its speed reported as a phone's is. */
function walkOn(watch: Watch): void {
  const { positions } = watch.app;
  const start = Date.now();
  const from = positions.route(start).north;
  positions.route = (at) => ({ north: from + ((at - start) * 1.4) / 1000, speed: 1.4 });
}

/** Stops the phone where it is now. */
function stand(watch: Watch): void {
  const { positions } = watch.app;
  positions.moveTo(positions.route(Date.now()).north);
}

/** Starts tracking on the fake clock, with the phone walking from now on. */
async function startWalking(watch: Watch): Promise<void> {
  fakeClock();
  walkOn(watch);
  await watch.app.tracking.enable();
  await watch.settle();
}

/** Moves the fake clock on in steps, letting the uploads of each step end. */
async function walk(watch: Watch, duration: number, step: number): Promise<void> {
  for (let passed = 0; passed < duration; passed += step) {
    await vi.advanceTimersByTimeAsync(step);
    await watch.settle();
  }
}

describe('the app through a faulty network', () => {
  it('gives up on an answer that stalls halfway through its body after 20 s, as offline, and keeps the session', async () => {
    const { app, uuid } = await signedInPhone('Stella', { via: proxy.url });
    const watch = new Watch(app, uuid);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hanging = proxy.counts.hanging;
    proxy.stallNextAnswer('/api/v1/locator/friends');

    let outcome: unknown;
    const call = app.friendsRemote.list().then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await eventually('half of the answer', () => proxy.counts.hanging === hanging + 1);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;

    expect(outcome).toEqual(new Failure(FailureKind.offline, 'No connection to the server'));
    watch.expectSessionKept();
    expect(await app.friendsRemote.list()).toEqual([]);
    await watch.account('answer stalls mid-body');
  });

  it('uploads again after a connection reset during an upload, each fix once', async () => {
    const watch = await trackingPhone('Rosa', { batch_interval: 10, moving_interval: 5 });
    await startWalking(watch);
    await walk(watch, 20_000, 1_000);

    const resets = proxy.counts.resetUploads;
    proxy.resetNextUpload(positionsPath);
    await walk(watch, 10_000, 1_000);
    expect(proxy.counts.resetUploads).toBe(resets + 1);
    await walk(watch, 20_000, 1_000);
    stand(watch);
    await walk(watch, 20_000, 1_000);

    const result = await watch.account('reset during an upload');
    expect(result).toMatchObject({ lost: 0, duplicated: 0, accepted: watch.kept.length });
    expect(watch.kept.length).toBeGreaterThan(5);
    watch.expectSessionKept();
  });

  it('keeps the fixes through bursts of server errors and delivers each once when the service recovers', async () => {
    const watch = await trackingPhone('Bruno', { batch_interval: 10, moving_interval: 5 });
    await startWalking(watch);
    for (const status of [500, 502, 503]) {
      await service.control('POST', '/faults', { path: positionsPath, method: 'POST', status, count: 3 });
      await service.control('POST', '/faults', { path: '/api/v1/locator/friends', status, count: 1 });
      await watch.app.friends.load();
      expect(watch.app.friends.error?.kind).toBe(FailureKind.server);
      await walk(watch, 40_000, 1_000);
    }
    watch.app.positions.moveTo(0, 80);
    await walk(watch, 20_000, 1_000);
    await watch.app.friends.load();

    expect(watch.app.friends.error).toBeUndefined();
    const result = await watch.account('5xx bursts');
    expect(result).toMatchObject({ lost: 0, duplicated: 0, accepted: watch.kept.length });
    expect(result.sent).toBeGreaterThan(result.accepted);
    watch.expectSessionKept();
  });

  it('renews the token exactly once for a storm of concurrent calls that all meet 401', async () => {
    const { app, uuid } = await signedInPhone('Storm', { via: proxy.url });
    app.realtime.setForeground(false);
    const watch = new Watch(app, uuid);
    await service.control('POST', `/users/${uuid}/expire-tokens`);
    const paths = [
      '/locator/me',
      '/locator/config',
      '/locator/friends',
      '/locator/invites',
      '/locator/invites/incoming',
    ];

    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => app.api.get(paths[i % paths.length] ?? '/')),
    );

    // Each call is answered by its own endpoint, for this user, after the one renewal.
    const expected: Record<string, object> = {
      '/locator/me': { uuid },
      '/locator/config': { batch_interval: 30 },
      '/locator/friends': [],
      '/locator/invites': [],
      '/locator/invites/incoming': [],
    };
    expect(answers.map((answer) => answer.data)).toMatchObject(
      answers.map((_, i) => expected[paths[i % paths.length] ?? ''] ?? {}),
    );
    const result = await watch.account('401 storm');
    expect(result.renewals).toBe(1);
    watch.expectSessionKept();
  });
});

describe('the realtime feed through a faulty network', () => {
  /** A phone behind the proxy with its feed open, on the fake clock. */
  async function feedPhone(name: string): Promise<Watch> {
    const { app, uuid } = await signedInPhone(name, { via: proxy.url });
    const watch = new Watch(app, uuid);
    fakeClock();
    return watch;
  }

  /** Moves the fake clock on by `pause` and finds the feed back exactly then, not a millisecond earlier. */
  async function expectBackAfter(app: Phone, pause: number): Promise<void> {
    const before = app.connections;
    const attempts = app.sockets.attempts;
    if (pause > 0) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(app.sockets.attempts).toBe(attempts);
      await vi.advanceTimersByTimeAsync(1);
    }
    // At once: on the next turn of the loop after the renewal, which crosses the wire first.
    await eventually('the feed back', async () => {
      if (pause === 0) await vi.advanceTimersByTimeAsync(0);
      return app.connections === before + 1;
    });
  }

  it('comes back within its back-off each time the connection drops, every few seconds for a minute', async () => {
    const watch = await feedPhone('Dora');
    const { app } = watch;
    const pauses = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];
    let passed = 0;
    for (const pause of pauses) {
      await vi.advanceTimersByTimeAsync(5_000);
      const ended = app.sockets.ended;
      expect(proxy.cut(realtimePath)).toBe(1);
      await eventually('the drop', () => app.sockets.ended === ended + 1);
      await expectBackAfter(app, pause);
      passed += 5_000 + pause;
    }
    expect(passed).toBeGreaterThanOrEqual(60_000);
    // Once a connection has lasted, the back-off starts over.
    await vi.advanceTimersByTimeAsync(10_000);
    proxy.cut(realtimePath);
    await eventually('the drop', () => app.sockets.ended === pauses.length + 1);
    await expectBackAfter(app, 1_000);

    const result = await watch.account('feed dropped repeatedly');
    expect(result.reconnects).toBe(pauses.length + 1);
    watch.expectSessionKept();
  });

  it.each<[string, { code: number; reason?: string }, number]>([
    ['1000', { code: 1000 }, 1_000],
    ['1001 with a reason', { code: 1001, reason: 'Restarting' }, 2_000],
    ['1001 without one', { code: 1001 }, 1_000],
    ['3000', { code: 3000 }, 1_000],
    ['4000', { code: 4000 }, 1_000],
    ['4001, after one renewal', { code: 4001, reason: 'Token expired' }, 0],
    ['4002', { code: 4002 }, 60_000],
    ['4999', { code: 4999 }, 1_000],
  ])('comes back after close code %s within the pause it calls for', async (name, close, pause) => {
    const watch = await feedPhone('Cole');
    const { app, uuid } = watch;
    await vi.advanceTimersByTimeAsync(10_000);
    const ended = app.sockets.ended;

    await service.control('POST', '/realtime/close', { user: uuid, ...close });
    await eventually('the close', () => app.sockets.ended === ended + 1);
    await expectBackAfter(app, pause);

    const result = await watch.account(`close code ${name}`);
    expect([result.reconnects, result.renewals]).toEqual([1, close.code === 4001 ? 1 : 0]);
    watch.expectSessionKept();
  });
});

describe('two hours offline while walking', () => {
  it('keeps the newest fixes up to the batch size and delivers every one of them once when back online', async () => {
    const maxFixes = 50;
    // A reading a minute and an upload every five: each upload refused offline crosses real
    // sockets (the upload and the renewals before it), so the two hours cost a few dozen of them.
    const watch = await trackingPhone('Wanda', {
      max_fixes: maxFixes,
      moving_interval: 60,
      batch_interval: 300,
    });
    await startWalking(watch);
    await walk(watch, 5 * 60_000, 15_000);
    stand(watch);
    await walk(watch, 5 * 60_000, 15_000);
    const online = watch.kept.length;
    expect((await service.received(watch.uuid)).fixes).toHaveLength(online);

    proxy.goOffline();
    walkOn(watch);
    await walk(watch, 2 * 3_600_000, 15_000);
    const offline = watch.kept.slice(online);
    expect(offline.length).toBeGreaterThan(maxFixes);
    expect(proxy.counts.refused).toBeGreaterThan(0);
    watch.expectSessionKept();

    // Back online, standing still: only what was kept meanwhile is due.
    proxy.goOnline();
    stand(watch);
    await walk(watch, 5 * 60_000, 15_000);

    const expected = [...watch.kept.slice(0, online), ...offline.slice(-maxFixes)];
    const result = await watch.account('2 h offline walking', expected);
    expect(result).toMatchObject({ lost: 0, duplicated: 0, accepted: expected.length });
    expect(watch.kept.length).toBe(online + offline.length);
    watch.expectSessionKept();
  });
});
