/*
 * Runs the privacy service against a real tracking service on a fake clock, with storage,
 * positions, uploads and the privacy answers held in memory. Both services listen to one broadcast
 * of session states, so a sign-in event starts the load as well as the reporting. Tests then
 * change the mode, move the clock, and compare the tracking state, the stored choice and the
 * upload times. The second group holds the logout open to look at the time between a confirmed
 * sign-out and the end of the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { FakeTrackingRepository } from '../../../testing/fake_tracking_repository';
import { ScriptedPositionSource } from '../../../testing/scripted_position_source';
import { deferred } from '../../../testing/deferred';
import { SignOutService } from '../../auth/application/sign_out_service';
import { SessionState } from '../../auth/domain/session_state';
import { TrackingService } from '../../tracking/application/tracking_service';
import { StoredSharingChoice } from '../../tracking/data/stored_sharing_choice';
import type { LiveRequest } from '../../tracking/domain/live_request';
import { TrackingState } from '../../tracking/domain/tracking_state';
import { Ghost } from '../domain/ghost';
import type { PrivacyRepository } from '../domain/privacy_repository';
import { PrivacySettings } from '../domain/privacy_settings';
import { PrivacyService } from './privacy_service';
import { MemoryPendingFixStore } from '../../../testing/memory_pending_fix_store';
import { MemoryBudgetStore } from '../../../testing/memory_budget_store';

/**
 * The zero of every time in these tests: the fake clock starts here, the route is measured from
 * it, and upload times are given in seconds after it.
 */
const start = Date.UTC(2024, 2, 5, 14, 0, 0);
const second = 1000;
const offline = new Failure(FailureKind.offline, 'No connection to the server');

/** The service's side of the settings, answering at once; `failing` makes each request fail. */
class ServedSettings implements PrivacyRepository {
  ghost = Ghost.off;
  emailInvites = true;
  failing: Failure | undefined;
  /** When set, changes are answered only once it settles. */
  held: Promise<void> | undefined;
  /**
   * Requests in order of arrival, noted before any wait or failure, so an empty list proves that
   * nothing was sent.
   */
  readonly changes: string[] = [];

  settings(): Promise<PrivacySettings> {
    return this.answer(() => PrivacySettings.of(this.ghost, this.emailInvites));
  }

  async setGhost(ghost: Ghost): Promise<Ghost> {
    this.changes.push(`ghost ${Ghost[ghost]}`);
    await this.held;
    // The assignment runs inside `answer`, so a failing request leaves the served mode as it was.
    return this.answer(() => (this.ghost = ghost));
  }

  async setEmailInvites(enabled: boolean): Promise<boolean> {
    this.changes.push(`email invites ${enabled}`);
    await this.held;
    return this.answer(() => (this.emailInvites = enabled));
  }

  /**
   * Takes a function rather than a value so that nothing is stored when `failing` is set.
   * `failing` is read after the wait on `held`, at the moment of answering.
   */
  private answer<T>(value: () => T): Promise<T> {
    return this.failing ? Promise.reject(this.failing) : Promise.resolve(value());
  }
}

/**
 * Advancing by zero moves no time but lets waiting promise callbacks and timers already due run.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Goes to an absolute time after `start`, not by a span: after `until(20)`, `until(1200)` advances
 * 1180 s. The target must not lie before the time already reached.
 */
async function until(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(start + seconds * second - Date.now());
}

/** The privacy service over a real tracking service, as the app composes them. */
function setUp(stored: { account: string; enabled: boolean } | undefined) {
  const states = new Broadcast<SessionState>();
  const session = { states, account: 'ann' };
  // The route runs 2 m north per second, so readings 15 s apart lie 15 * 2 = 30 m apart.
  const source = new ScriptedPositionSource();
  // A walking phone: every precise reading lies 30 m on and is kept.
  source.route = (at) => ({ north: ((at - start) / second) * 2 });
  const remote = new FakeTrackingRepository();
  const preferences = new MemoryPreferencesStore();
  // Without a stored choice both keys stay unset, which is the undecided account that gets the
  // consent question.
  if (stored) {
    preferences.values.set('tracking.account', stored.account);
    preferences.values.set('tracking.enabled', stored.enabled);
  }
  const tracking = new TrackingService(
    { requests: new Broadcast<LiveRequest>() },
    source,
    session,
    new StoredSharingChoice(preferences),
    remote,
    new MemoryPendingFixStore(),
    new MemoryBudgetStore(),
  );
  const served = new ServedSettings();
  const privacy = new PrivacyService(tracking, served, session);
  return {
    served,
    tracking,
    privacy,
    remote,
    source,
    states,
    preferences,
    state: () => TrackingState[tracking.state],
    // Read from the preferences themselves, so the checks cover what was saved and not just what
    // the tracking service holds in memory.
    storedChoice: () => [
      preferences.values.get('tracking.account'),
      preferences.values.get('tracking.enabled'),
    ],
    // Nobody can await the load that the event starts, so settling here lets the load and a
    // following `disable` finish before the test looks.
    signIn: async () => {
      states.add(SessionState.signedIn);
      await settle();
    },
  };
}

const agreed = { account: 'ann', enabled: true };

// The clock must be in place before `setUp` runs, or the route and `until` would count from the
// real time.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PrivacyService with the tracking service', () => {
  it.each([
    ['freeze', Ghost.freeze],
    ['hide', Ghost.hide],
  ])(
    '%s stops reporting after one last upload of the pending fixes; visible again starts it',
    async (_, mode) => {
      const { privacy, remote, state, storedChoice, signIn } = setUp(agreed);
      await signIn();
      expect(state()).toBe('running');
      await until(20);
      // The first fix went out at once; the one of 15 s waits for the tick.
      expect(remote.timeline(start)).toEqual(['0:1']);

      // `change` resolves after `disable` has finished, so the last upload at 20 s is already
      // visible without moving the clock.
      await privacy.change(mode);
      expect(state()).toBe('off');
      expect(storedChoice()).toEqual(['ann', false]);
      expect(remote.timeline(start)).toEqual(['0:1', '20:1']);
      await until(20 * 60);
      expect(remote.timeline(start)).toEqual(['0:1', '20:1']);

      await privacy.change(Ghost.off);
      expect(privacy.ghost).toBe(Ghost.off);
      expect(state()).toBe('running');
      expect(storedChoice()).toEqual(['ann', true]);
      // Reporting resumed at 20 * 60 = 1200 s, and 30 s more brings the next upload at 1230 s.
      await until(20 * 60 + 30);
      expect(remote.timeline(start)).toEqual(['0:1', '20:1', '1200:1', '1230:1']);
    },
  );

  it('stops reporting right after the load at sign-in when the service holds a freeze or hide', async () => {
    const { served, privacy, remote, state, storedChoice, signIn } = setUp(agreed);
    // Set before the sign-in because the load that the sign-in starts reads it.
    served.ghost = Ghost.hide;
    await signIn();
    expect(privacy.ghost).toBe(Ghost.hide);
    expect(state()).toBe('off');
    expect(storedChoice()).toEqual(['ann', false]);
    // Counted after the stop instead of expected to be zero, since the stored consent may let an
    // upload out before the load answers.
    const uploads = remote.uploads.length;
    await until(30 * 60);
    expect(remote.uploads).toHaveLength(uploads);
  });

  it('leaves the consent question of an undecided account alone until Visible is chosen again', async () => {
    const { privacy, remote, state, storedChoice, signIn } = setUp(undefined);
    await signIn();
    expect([privacy.ghost, state()]).toEqual([Ghost.off, 'consent']);
    // The mode is already `off`, so no request is sent; the call goes straight to `enable`, which
    // settles the consent question.
    await privacy.change(Ghost.off);
    expect(state()).toBe('running');
    expect(storedChoice()).toEqual(['ann', true]);
    expect(remote.timeline(start)).toEqual(['0:1']);
  });

  it('leaves reporting as it was when a mode change fails', async () => {
    const { served, privacy, state, storedChoice, signIn } = setUp(agreed);
    await signIn();
    // Set after the sign-in so that the load succeeds and just the change fails. The rejected
    // request never reaches the step that switches reporting.
    served.failing = offline;
    await privacy.change(Ghost.freeze);
    expect([privacy.ghost, privacy.failure, state()]).toEqual([Ghost.off, offline, 'running']);

    // The same check in the other direction: a freeze goes through first, then the failed return
    // to visible must not start reporting.
    served.failing = undefined;
    await privacy.change(Ghost.freeze);
    served.failing = offline;
    await privacy.change(Ghost.off);
    expect([privacy.ghost, privacy.failure, state()]).toEqual([Ghost.freeze, offline, 'off']);
    expect(storedChoice()).toEqual(['ann', false]);
  });
});

describe('PrivacyService with the tracking service while signing out', () => {
  /** A signed-in account whose sign-out is confirmed, with the logout held open. */
  async function signingOut(ghost: Ghost, enabled: boolean) {
    const fixture = setUp({ account: 'ann', enabled });
    fixture.served.ghost = ghost;
    await fixture.signIn();
    const logout = deferred<undefined>();
    const session = {
      // The signed-out event follows the logout, so while that is held the privacy service refuses
      // new changes but still counts as being in the old session.
      signOut: async () => {
        await logout.promise;
        fixture.states.add(SessionState.signedOut);
      },
    };
    const sequence = new SignOutService(session, [fixture.tracking, fixture.privacy]);
    return {
      ...fixture,
      sequence,
      /** Confirms the sign-out; the steps run, the logout waits. */
      confirm: async () => {
        const done = sequence.signOut();
        await settle();
        // Wrapped in an object because an async function waits for a promise it returns; a bare
        // `done` would make `confirm` wait for the logout that the test still holds.
        return { done };
      },
      endSession: async ({ done }: { done: Promise<void> }) => {
        logout.resolve(undefined);
        await done;
        await settle();
      },
    };
  }

  it.each([
    // The next sign-in asks again; a freeze that the service took keeps the phone silent instead.
    ['Visible, from frozen', Ghost.freeze, false, Ghost.off, 'consent'],
    ['Freeze, from visible', Ghost.off, true, Ghost.freeze, 'off'],
  ])(
    'a change to %s answered after the confirmation stores no consent, asks nothing and reports nothing',
    async (_, from, enabled, to, next) => {
      const f = await signingOut(from, enabled);
      const answer = deferred<undefined>();
      // Keeps the request open, so the change is sent before the confirmation and answered after
      // it.
      f.served.held = answer.promise;
      const change = f.privacy.change(to);
      await settle();
      const done = await f.confirm();
      // Both counts are taken after the confirmation, so the later checks show what the late
      // answer adds: nothing.
      const asked = f.source.requestCalls;
      const uploads = f.remote.uploads.length;

      // The session has not ended yet, so the privacy service still takes this answer and calls
      // `enable` or `disable`. The tracking service has to ignore that call, or the first case
      // would store a consent for the leaving account.
      answer.resolve(undefined);
      await change;
      await until(10);
      await f.endSession(done);

      expect(f.storedChoice()).toEqual([undefined, false]);
      expect(f.source.requestCalls).toBe(asked);
      expect(f.remote.uploads).toHaveLength(uploads);
      expect(f.state()).toBe('off');
      // The served mode is now `to`, as the request did succeed there. With `off` the cleared
      // choice leads to the question; with `freeze` the load switches reporting off.
      await f.signIn();
      expect(f.state()).toBe(next);
    },
  );

  it('once the sign-out is confirmed, sends no change and starts or stops nothing until the next session', async () => {
    const f = await signingOut(Ghost.off, true);
    const done = await f.confirm();

    await f.privacy.change(Ghost.hide);
    // The loaded switch is on, so this is a real change, and the confirmed sign-out is what stops
    // it.
    await f.privacy.changeEmailInvites(false);
    // Called directly, past the privacy service, to show that the tracking service keeps the rule
    // by itself.
    await f.tracking.enable();
    await f.tracking.disable();
    await until(60);
    expect(f.served.changes).toEqual([]);
    expect(f.storedChoice()).toEqual([undefined, false]);
    expect(f.state()).toBe('off');

    await f.endSession(done);
    await f.signIn();
    await f.tracking.enable();
    // The new load turned the switch on again, so this change differs and is sent. It is the
    // single entry afterwards, so the earlier calls were dropped, not queued.
    await f.privacy.changeEmailInvites(false);
    expect(f.state()).toBe('running');
    expect(f.storedChoice()).toEqual(['ann', true]);
    expect(f.served.changes).toEqual(['email invites false']);
  });
});
