/*
 * Drives the handoff between the tracking engine and native reporting with a fake on each side.
 * Handovers go out when the fake engine announces a change, unsent fixes come back when a session
 * begins, and a stop from the notification turns sharing off; the fake reporter records what it is
 * passed, told to forget and told to end. The handoff starts promises that it does not return, so
 * the tests wait with settle() before they look at results that depend on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import type { BackgroundReporter, NativeHandover, UnsentFixes } from '../../../platform/background_reporter';
import { SessionState } from '../../auth/domain/session_state';
import { Fix } from '../domain/fix';
import { Pacing } from '../domain/pacing';
import type { ReportingHandover } from '../domain/reporting_handover';
import { ReportingHandoff, type HandedTracking } from './reporting_handoff';

const api = new URL('http://127.0.0.1:8700/api/v1');
const kept = Fix.at(52.52, 13.405, 8, new Date('2024-03-05T14:07:09.250Z'), { battery: 62, charging: true });
const moving: ReportingHandover = {
  account: 'ann',
  interval: 15_000,
  precise: true,
  pacing: Pacing.defaults,
  liveUntil: undefined,
  lastKept: undefined,
};

class FakeTracking implements HandedTracking {
  handover: ReportingHandover | undefined;
  readonly changes = new Broadcast<void>();
  readonly taken: [string | undefined, readonly Fix[]][] = [];
  takes = true;
  /**
   * It has to give a promise, because the handoff calls catch on the result.
   */
  disable = vi.fn(() => Promise.resolve());
  enable = vi.fn(() => Promise.resolve());

  takeBack(account: string | undefined, fixes: readonly Fix[]): boolean {
    this.taken.push([account, fixes]);
    return this.takes;
  }

  /** A new handover, announced as the engine does. */
  set(handover: ReportingHandover | undefined): void {
    // The value is set before the announcement, since the handoff reads it from the engine when
    // the change arrives.
    this.handover = handover;
    this.changes.add();
  }
}

class FakeReporter implements BackgroundReporter {
  readonly passed: (NativeHandover | undefined)[] = [];
  /**
   * With an empty list the handoff stops before it reaches the engine, so a test that wants fixes
   * taken back must fill it.
   */
  unsent: UnsentFixes = { account: '', fixes: [] };
  readonly forgotten: number[] = [];
  ended = 0;
  failHandOver = false;
  stopped: (() => void) | undefined;

  /**
   * The handover is recorded before the call fails, so the list counts attempts and not successes.
   */
  handOver(handover: NativeHandover | undefined): Promise<void> {
    this.passed.push(handover);
    return this.failHandOver ? Promise.reject(new Error('bridge')) : Promise.resolve();
  }
  deposit = () => Promise.resolve();
  reclaim = () => Promise.resolve(undefined);
  endSession(): Promise<void> {
    this.ended++;
    return Promise.resolve();
  }
  unsentFixes(): Promise<UnsentFixes> {
    return Promise.resolve(this.unsent);
  }
  forgetFixes(count: number): Promise<void> {
    this.forgotten.push(count);
    return Promise.resolve();
  }
  onSharingStopped(listener: () => void): void {
    this.stopped = listener;
  }
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const tracking = new FakeTracking();
  const states = new Broadcast<SessionState>();
  const reporter = new FakeReporter();
  // The instance is not kept: it acts through the listeners that its constructor registers.
  new ReportingHandoff(tracking, { states, account: 'ann' }, reporter, api);
  return { tracking, states, reporter };
}

/**
 * A fix in its JSON form. The second is padded to two digits, so 1 gives 14:00:01.000Z, the same
 * text that toISOString gives back.
 */
const wire = (second: number) => ({
  lat: 52.52,
  lon: 13.405,
  accuracy: 12,
  recorded_at: `2024-03-05T14:00:${String(second).padStart(2, '0')}.000Z`,
});

describe('ReportingHandoff', () => {
  it('hands over where the engine stands at each change, in plain values, and nothing twice', async () => {
    const { tracking, reporter } = setup();
    tracking.set(moving);
    // A change without a new handover: its JSON text equals the one last passed, so it is skipped
    // and the count below stays at 3.
    tracking.changes.add();
    await settle();
    const liveUntil = new Date('2024-03-05T14:17:09.250Z');
    tracking.set({ ...moving, interval: 5_000, liveUntil, lastKept: kept });
    await settle();
    // No handover is news as well. It is compared as the text "null", which differs from the last
    // text, and so undefined is passed on.
    tracking.set(undefined);
    await settle();
    expect(reporter.passed).toHaveLength(3);
    // toEqual treats an undefined key like an absent one, so this shows that neither liveUntil nor
    // lastKept carries a value.
    expect(reporter.passed[0]).toEqual({
      account: 'ann',
      api: 'http://127.0.0.1:8700/api/v1',
      interval: 15_000,
      precise: true,
      pacing: {
        walkingStep: 10,
        drivingStep: 50,
        stepMaxAccuracy: 20,
        heartbeat: 900_000,
        batchInterval: 30_000,
        maxFixes: 500,
        liveInterval: 5_000,
        movingInterval: 15_000,
        stillAfter: 180_000,
        wakeDistance: 150,
        economyInterval: 60_000,
      },
    });
    // The end of the live window travels as epoch milliseconds and the last fix as JSON. Of
    // wire(0) only the coordinates remain, as its accuracy and time are replaced below it.
    expect(reporter.passed[1]).toMatchObject({
      interval: 5_000,
      liveUntil: liveUntil.getTime(),
      lastKept: {
        ...wire(0),
        accuracy: 8,
        recorded_at: '2024-03-05T14:07:09.250Z',
        battery: 62,
        charging: true,
      },
    });
    expect(reporter.passed[2]).toBeUndefined();
  });

  it('hands over again after a pass that failed', async () => {
    const { tracking, reporter } = setup();
    reporter.failHandOver = true;
    tracking.set(moving);
    await settle();
    reporter.failHandOver = false;
    // The handover is the same as before. It goes out again only because the failure cleared the
    // remembered text; otherwise the comparison would skip it.
    tracking.changes.add();
    await settle();
    expect(reporter.passed).toEqual([reporter.passed[0], reporter.passed[0]]);
  });

  it.each([
    ['taken by the engine', true],
    ['another account’s, refused by the engine', false],
  ])(
    'gives the engine the fixes reported without a page when a session begins, and forgets them once %s',
    async (_, takes) => {
      const { tracking, states, reporter } = setup();
      // The rows differ only in what takeBack answers. The handoff does not look at that answer,
      // so both expect the same result.
      tracking.takes = takes;
      reporter.unsent = { account: 'ann', fixes: [wire(1), { lat: 'junk' }, wire(2)] };
      states.add(SessionState.signedIn);
      await settle();
      // The fallback keeps the destructuring from throwing when nothing was taken; the account
      // check then fails with a readable difference.
      const [[account, fixes] = ['', []]] = tracking.taken;
      expect(account).toBe('ann');
      expect(fixes.map((fix) => fix.recordedAt.toISOString())).toEqual([
        wire(1).recorded_at,
        wire(2).recorded_at,
      ]);
      // The count is that of the raw list, 3, with the unreadable entry included, although the
      // engine got only 2 fixes.
      expect(reporter.forgotten).toEqual([3]);
    },
  );

  it('takes nothing when nothing waits, and ends the native side with the session', async () => {
    const { tracking, states, reporter } = setup();
    states.add(SessionState.signedIn);
    states.add(SessionState.signedOut);
    await settle();
    expect(tracking.taken).toEqual([]);
    expect(reporter.forgotten).toEqual([]);
    expect(reporter.ended).toBe(1);
  });

  it('stops sharing as "Not now" does when the user stops it from the notification', () => {
    const { tracking, reporter } = setup();
    reporter.stopped?.();
    expect(tracking.disable).toHaveBeenCalledTimes(1);
  });
});
