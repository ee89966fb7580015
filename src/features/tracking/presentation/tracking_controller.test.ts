import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import {
  NotificationPermissionState,
  type NotificationPermission,
} from '../../../platform/notification_permission';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { FakeAppLifecycle } from '../../../testing/fake_app_lifecycle';
import { FakeTrackingRepository } from '../../../testing/fake_tracking_repository';
import { ScriptedPositionSource } from '../../../testing/scripted_position_source';
import { SessionState } from '../../auth/domain/session_state';
import { TrackingService } from '../application/tracking_service';
import { StoredSharingChoice } from '../data/stored_sharing_choice';
import { BackgroundProblem, type BackgroundSharing } from '../domain/background_sharing';
import { LiveRequest } from '../domain/live_request';
import { LocationAccess } from '../domain/location_access';
import type { LocationSharing } from '../domain/location_sharing';
import { TrackingState } from '../domain/tracking_state';
import { TrackingController } from './tracking_controller';
import { MemoryPendingFixStore } from '../../../testing/memory_pending_fix_store';
import { MemoryBudgetStore } from '../../../testing/memory_budget_store';

const start = Date.UTC(2024, 2, 5, 14, 0, 0);

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A notification permission that counts the requests and answers as told. */
class FakeNotifications implements NotificationPermission {
  requests = 0;
  answer: () => Promise<NotificationPermissionState> = () =>
    Promise.resolve(NotificationPermissionState.granted);
  state() {
    return Promise.resolve(NotificationPermissionState.prompt);
  }
  request() {
    this.requests++;
    return this.answer();
  }
}

class FakeBackground implements BackgroundSharing {
  problem: BackgroundProblem | undefined;
  readonly changes = new Broadcast<void>();
  retries = 0;
  retry() {
    this.retries++;
  }
}

/** One run of the app on a phone whose preferences outlive it. */
function appRun(
  account: string | undefined,
  preferences = new MemoryPreferencesStore(),
  started: AppLifecycleState = 'resumed',
) {
  const states = new Broadcast<SessionState>();
  const session = { states, account };
  const source = new ScriptedPositionSource();
  const requests = new Broadcast<LiveRequest>();
  const repository = new FakeTrackingRepository();
  const service = new TrackingService(
    { requests },
    source,
    session,
    new StoredSharingChoice(preferences),
    repository,
    new MemoryPendingFixStore(),
    new MemoryBudgetStore(),
  );
  const lifecycle = new FakeAppLifecycle(started);
  const permission = new FakeNotifications();
  const background = new FakeBackground();
  const controller = new TrackingController(service, lifecycle, { background, notifications: permission });
  let notifications = 0;
  controller.addListener(() => notifications++);
  return {
    preferences,
    session,
    source,
    repository,
    background,
    asked: () => permission.requests,
    notificationAnswer: (answer: () => Promise<NotificationPermissionState>) => {
      permission.answer = answer;
    },
    service,
    lifecycle,
    controller,
    notifications: () => notifications,
    signIn: async () => {
      states.add(SessionState.signedIn);
      await settle();
    },
    signOut: async () => {
      await service.beforeSignOut();
      states.add(SessionState.signedOut);
      await settle();
    },
    watch: async (seconds: number) => {
      requests.add(new LiveRequest(new Date(Date.now() + seconds * 1000)));
      await settle();
    },
    /** The two stored keys; "absent" for a key that is not there. */
    stored: () =>
      ['tracking.account', 'tracking.enabled'].map((key) =>
        preferences.values.has(key) ? preferences.values.get(key) : 'absent',
      ),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TrackingController', () => {
  it("notifies once per change event of the service and reads the service's values at each call", async () => {
    const run = appRun('ann');
    let events = 0;
    run.service.changes.listen(() => events++);
    await run.signIn();
    expect(run.controller.state).toBe(TrackingState.consent);

    await run.controller.enable();
    await settle();
    expect(run.controller.state).toBe(TrackingState.running);
    expect(run.controller.lastFix).toBe(run.service.lastFix);
    expect(run.controller.lastFix).toBeDefined();
    expect(run.controller.lastSentAt).toEqual(new Date(start));
    expect(run.controller.live).toBe(false);

    await run.watch(60);
    expect(run.controller.live).toBe(true);
    expect(events).toBeGreaterThan(3);
    expect(run.notifications()).toBe(events);
  });

  it('returns the completion of enable and disable, and opens the settings screen of the state', async () => {
    const run = appRun('ann');
    await run.signIn();
    run.source.requested = LocationAccess.serviceOff;
    const enabling = run.controller.enable();
    expect(run.controller.state).toBe(TrackingState.starting);
    await enabling;
    expect(run.controller.state).toBe(TrackingState.serviceOff);
    await run.controller.openSettings();
    expect(run.source.settingsOpened).toEqual([LocationAccess.serviceOff]);

    await run.controller.disable();
    expect(run.controller.state).toBe(TrackingState.off);
    expect(run.stored()).toEqual(['ann', false]);
  });

  it('asks for the notification permission once tracking runs, without waiting for the service to answer', async () => {
    const run = appRun('ann');
    await run.signIn();
    run.repository.pacingAnswer = () => new Promise(() => undefined);
    let enabled = false;
    void run.controller.enable().then(() => (enabled = true));
    await settle();
    expect(run.controller.state).toBe(TrackingState.running);
    expect(run.asked()).toBe(1);
    expect(enabled).toBe(false);
    await run.controller.enable();
    expect(run.asked()).toBe(2);
    await run.controller.disable();
    expect(run.asked()).toBe(2);
  });

  it.each(
    [LocationAccess.denied, LocationAccess.blocked, LocationAccess.serviceOff].map((access) => [
      LocationAccess[access],
      access,
    ]),
  )('does not ask for the notification permission when location access is %s', async (_, access) => {
    const run = appRun('ann');
    await run.signIn();
    run.source.requested = access;
    await run.controller.enable();
    expect(run.controller.state).not.toBe(TrackingState.running);
    expect(run.asked()).toBe(0);
  });

  it('keeps tracking when the notification permission is refused or its request fails', async () => {
    for (const answer of [
      () => Promise.resolve(NotificationPermissionState.denied),
      () => Promise.reject(new Error('no activity')),
    ]) {
      const run = appRun('ann');
      await run.signIn();
      run.notificationAnswer(answer);
      await run.controller.enable();
      expect(run.asked()).toBe(1);
      expect(run.controller.state).toBe(TrackingState.running);
    }
  });

  it('notifies on each change of sharing in the background, reads its problem and asks it to retry', async () => {
    const run = appRun('ann');
    const before = run.notifications();
    run.background.problem = BackgroundProblem.notInForeground;
    run.background.changes.add();
    await settle();
    expect(run.notifications()).toBe(before + 1);
    expect(run.controller.backgroundProblem).toBe(BackgroundProblem.notInForeground);
    run.controller.retryBackground();
    expect(run.background.retries).toBe(1);
    run.controller.dispose();
    run.background.changes.add();
    await settle();
    expect(run.notifications()).toBe(before + 1);
  });

  it.each<[string, AppLifecycleState, AppLifecycleState[], number]>([
    ['paused and resumed', 'resumed', ['inactive', 'paused', 'resumed'], 1],
    ['hidden and back to inactive', 'resumed', ['hidden', 'inactive'], 1],
    ['twice away and back', 'resumed', ['paused', 'resumed', 'hidden', 'resumed'], 2],
    ['only between resumed and inactive', 'resumed', ['inactive', 'resumed', 'inactive'], 0],
    ['away and not back', 'resumed', ['hidden', 'paused', 'detached'], 0],
    ['started hidden, then resumed', 'hidden', ['resumed'], 1],
    ['started paused, then inactive and resumed', 'paused', ['inactive', 'resumed'], 1],
  ])(
    'checks access again each time the app comes back to the foreground: %s',
    async (_, started, states, checks) => {
      const run = appRun('ann', new MemoryPreferencesStore(), started);
      await run.signIn();
      run.source.requested = LocationAccess.denied;
      await run.controller.enable();
      const before = run.source.accessCalls;
      run.lifecycle.announce(...states);
      await settle();
      expect(run.source.accessCalls - before).toBe(checks);
    },
  );

  it('starts tracking when the user allowed access in the settings and came back', async () => {
    const run = appRun('ann');
    await run.signIn();
    run.source.requested = LocationAccess.blocked;
    await run.controller.enable();
    expect(run.controller.state).toBe(TrackingState.blocked);

    run.lifecycle.announce('paused');
    run.source.accessNow = LocationAccess.granted;
    run.lifecycle.announce('resumed');
    // Not waited for: the controller's handler returns before the access check answers.
    expect(run.controller.state).toBe(TrackingState.blocked);
    await settle();
    expect(run.controller.state).toBe(TrackingState.running);
  });

  it('after its release neither notifies nor checks access', async () => {
    const run = appRun('ann');
    await run.signIn();
    run.source.requested = LocationAccess.denied;
    await run.controller.enable();
    run.controller.dispose();
    const [notified, checked] = [run.notifications(), run.source.accessCalls];
    run.lifecycle.announce('paused', 'resumed');
    await run.service.disable();
    await settle();
    expect([run.notifications(), run.source.accessCalls]).toEqual([notified, checked]);
  });
});

type Run = ReturnType<typeof appRun>;

describe('The stored agreement through consent, sharing switches and sign-out', () => {
  // Each case: what an earlier run left on the phone, the account of this run's session, what
  // happens, then the two keys and the state.
  it.each<
    [
      string,
      Record<string, string | boolean>,
      string | undefined,
      (run: Run) => Promise<void>,
      unknown[],
      TrackingState,
    ]
  >([
    [
      'nothing decided yet: the consent panel',
      {},
      'ann',
      () => Promise.resolve(),
      ['absent', false],
      TrackingState.consent,
    ],
    ['"Continue"', {}, 'ann', (run) => run.controller.enable(), ['ann', true], TrackingState.running],
    ['"Not now"', {}, 'ann', (run) => run.controller.disable(), ['ann', false], TrackingState.off],
    [
      '"Allow" after a refused permission',
      {},
      'ann',
      async (run) => {
        run.source.requested = LocationAccess.denied;
        await run.controller.enable();
        expect(run.controller.state).toBe(TrackingState.denied);
        run.source.requested = LocationAccess.granted;
        await run.controller.enable();
      },
      ['ann', true],
      TrackingState.running,
    ],
    [
      'sharing switched on in Privacy',
      { 'tracking.account': 'ann', 'tracking.enabled': false },
      'ann',
      (run) => (run.service as LocationSharing).enable(),
      ['ann', true],
      TrackingState.running,
    ],
    [
      'sharing frozen or hidden in Privacy',
      { 'tracking.account': 'ann', 'tracking.enabled': true },
      'ann',
      (run) => (run.service as LocationSharing).disable(),
      ['ann', false],
      TrackingState.off,
    ],
    [
      'sign-out',
      { 'tracking.account': 'ann', 'tracking.enabled': true },
      'ann',
      (run) => run.signOut(),
      ['absent', false],
      TrackingState.off,
    ],
    [
      'another account signs in: forgotten before the consent panel shows',
      { 'tracking.account': 'ann', 'tracking.enabled': true },
      'bob',
      () => Promise.resolve(),
      ['absent', false],
      TrackingState.consent,
    ],
    [
      'an account without subject agrees',
      {},
      undefined,
      (run) => run.controller.enable(),
      ['', true],
      TrackingState.running,
    ],
  ])('%s', async (_, earlier, account, happens, stored, state) => {
    const run = appRun(account);
    for (const [key, value] of Object.entries(earlier)) run.preferences.values.set(key, value);
    await run.signIn();
    await happens(run);
    await settle();
    expect(run.stored()).toEqual(stored);
    expect(TrackingState[run.controller.state]).toBe(TrackingState[state]);
  });

  it('after "Not now" the same account is not asked again, neither in this run nor after a restart', async () => {
    const first = appRun('ann');
    await first.signIn();
    await first.controller.disable();
    await first.signIn();
    expect(first.controller.state).toBe(TrackingState.off);

    const restarted = appRun('ann', first.preferences);
    await restarted.signIn();
    expect(restarted.controller.state).toBe(TrackingState.off);
    expect(restarted.stored()).toEqual(['ann', false]);
  });

  it.each<[string, string | undefined, TrackingState, unknown[]]>([
    ['a session without subject again', undefined, TrackingState.running, ['', true]],
    ['an account with subject', 'ann', TrackingState.consent, ['absent', false]],
  ])(
    'applies the decision of an account without subject only to such a session: %s',
    async (_, account, state, stored) => {
      const first = appRun(undefined);
      await first.signIn();
      await first.controller.enable();

      const next = appRun(account, first.preferences);
      await next.signIn();
      await settle();
      expect(TrackingState[next.controller.state]).toBe(TrackingState[state]);
      expect(next.stored()).toEqual(stored);
    },
  );

  it('signing out forgets the decision: the next sign-in of the same account asks again', async () => {
    const run = appRun('ann');
    await run.signIn();
    await run.controller.enable();
    await run.signOut();
    await run.signIn();
    expect(run.controller.state).toBe(TrackingState.consent);
  });
});
