/*
 * Checks when the foreground service behind the sharing notification is started and stopped as the
 * tracking run changes. A fake run announces its states, a fake service records each start and
 * stop and can refuse a start, and a fake lifecycle announces whether the app is in front.
 * SharingNotification connects the three and tells a refused start as its problem. A change
 * followed by settle() is handled on its own, while changes set without a wait between them fall
 * into one turn, where a short pass through off leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import {
  ForegroundRefusal,
  ForegroundStartError,
  type ForegroundNotification,
  type ServiceNotification,
} from '../../../platform/foreground_notification';
import { FakeAppLifecycle } from '../../../testing/fake_app_lifecycle';
import { BackgroundProblem } from '../domain/background_sharing';
import { TrackingState } from '../domain/tracking_state';
import { SharingNotification } from './sharing_notification';

class FakeRun {
  state = TrackingState.off;
  readonly changes = new Broadcast<void>();
  /** Sets the state and announces it, as the tracking service does. */
  set(state: TrackingState): void {
    // The state must change before the announcement, so that a listener reading it finds the new
    // one.
    this.state = state;
    this.changes.add();
  }
}

class FakeForeground implements ForegroundNotification {
  readonly calls: string[] = [];
  readonly shown: ServiceNotification[] = [];
  /** The error of the next starts, or nothing when they succeed. */
  refusal: Error | undefined;
  /**
   * The call is recorded before the refusal is decided, so the calls count attempts, failed ones
   * included.
   */
  start(notification: ServiceNotification) {
    this.calls.push('start');
    this.shown.push(notification);
    return this.refusal ? Promise.reject(this.refusal) : Promise.resolve();
  }
  stop() {
    this.calls.push('stop');
    return Promise.resolve();
  }
}

/** Lets the change events and the service's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const run = new FakeRun();
  const foreground = new FakeForeground();
  const lifecycle = new FakeAppLifecycle();
  const notification = new SharingNotification(run, foreground, lifecycle);
  // Counts the changes that the notification announces, not those of the run. It is handed out
  // through a function, because a plain number in the result would stay at 0.
  let events = 0;
  notification.changes.listen(() => events++);
  return { run, foreground, lifecycle, notification, events: () => events };
}

const notInFront = () => new ForegroundStartError(ForegroundRefusal.notInForeground, 'not in front');

describe('SharingNotification', () => {
  it('starts the service once per run, with the sharing notification, and stops it when the run ends', async () => {
    const { run, foreground } = setup();
    run.set(TrackingState.starting);
    await settle();
    expect(foreground.calls).toEqual([]);
    // A repeated state and a move from running to imprecise belong to the same run, so three
    // changes give one start.
    for (const state of [TrackingState.running, TrackingState.running, TrackingState.imprecise]) {
      run.set(state);
      await settle();
    }
    expect(foreground.calls).toEqual(['start']);
    expect(foreground.shown).toEqual([
      {
        title: 'Wendora',
        text: 'Sharing your location with friends',
        channelName: 'Location sharing',
        icon: 'ic_notification',
        stopLabel: 'Stop sharing',
      },
    ]);
    // The run already ends for the service here, and the off that follows adds no second stop.
    // Only the next running state starts it again.
    run.set(TrackingState.serviceOff);
    await settle();
    run.set(TrackingState.off);
    await settle();
    run.set(TrackingState.running);
    await settle();
    expect(foreground.calls).toEqual(['start', 'stop', 'start']);
  });

  it('keeps the service through a restart that passes through off within one turn', async () => {
    const { run, foreground } = setup();
    run.set(TrackingState.imprecise);
    await settle();
    // No wait stands between these three changes. With a settle() after off, the run would count
    // as ended and the service would stop and start again.
    run.set(TrackingState.off);
    run.set(TrackingState.starting);
    run.set(TrackingState.running);
    await settle();
    expect(foreground.calls).toEqual(['start']);
  });

  it('tries a refused start again at the next change of the run', async () => {
    const { run, foreground } = setup();
    foreground.refusal = notInFront();
    run.set(TrackingState.running);
    await settle();
    // Lifting the refusal starts nothing by itself. The next announcement does, although the state
    // is still running, and the one after it finds the service started and adds no call.
    foreground.refusal = undefined;
    run.set(TrackingState.running);
    await settle();
    run.set(TrackingState.running);
    await settle();
    expect(foreground.calls).toEqual(['start', 'start']);
  });

  it('lets a refusal that arrives after the run ended and began again not undo the later start', async () => {
    const { run, foreground } = setup();
    const refusals: ((error: Error) => void)[] = [];
    // This start leaves its promise open and keeps the reject function, so the test decides when
    // each refusal arrives.
    foreground.start = () => {
      foreground.calls.push('start');
      return new Promise((_, reject) => refusals.push(reject));
    };
    run.set(TrackingState.running);
    await settle();
    run.set(TrackingState.off);
    await settle();
    run.set(TrackingState.running);
    await settle();
    // This answers the start of the first run, while the start of the second is still open. If it
    // marked the service as not started, the next change of the run would add a fourth call.
    refusals[0]?.(new Error('NOT_IN_FOREGROUND'));
    await settle();
    run.set(TrackingState.running);
    await settle();
    expect(foreground.calls).toEqual(['start', 'stop', 'start']);
  });

  // Each reason of a ForegroundStartError has its own problem; an error of another class is told
  // as failed.
  it.each([
    [notInFront(), BackgroundProblem.notInForeground],
    [
      new ForegroundStartError(ForegroundRefusal.noPermission, 'no permission'),
      BackgroundProblem.noPermission,
    ],
    [new ForegroundStartError(ForegroundRefusal.failed, 'failed'), BackgroundProblem.failed],
    [new Error('unexpected'), BackgroundProblem.failed],
  ])('tells a start refused with %s as the problem until a start succeeds', async (refusal, problem) => {
    const { run, foreground, notification, events } = setup();
    foreground.refusal = refusal;
    run.set(TrackingState.running);
    await settle();
    expect(notification.problem).toBe(problem);
    // Only the arrival of the problem is announced, not the attempt. When the retry succeeds, the
    // problem goes and the count reaches 2.
    expect(events()).toBe(1);
    foreground.refusal = undefined;
    notification.retry();
    await settle();
    expect(notification.problem).toBeUndefined();
    expect(events()).toBe(2);
    expect(foreground.calls).toEqual(['start', 'start']);
  });

  it('tries a refused start again when the app comes back to the front, and forgets the problem when the run ends', async () => {
    const { run, foreground, lifecycle, notification } = setup();
    foreground.refusal = notInFront();
    run.set(TrackingState.running);
    await settle();
    // Leaving the front brings no new attempt; the return to it does.
    lifecycle.announce('hidden', 'inactive');
    await settle();
    expect(foreground.calls).toEqual(['start']);
    lifecycle.announce('resumed');
    await settle();
    expect(foreground.calls).toEqual(['start', 'start']);
    // The refusal is still set, so the second attempt fails as well and the problem stays.
    expect(notification.problem).toBe(BackgroundProblem.notInForeground);
    run.set(TrackingState.off);
    await settle();
    expect(notification.problem).toBeUndefined();
    // Without a run neither the return to the front nor retry() may start the service, so the
    // count stays at two starts. No stop is among the calls either, because no start had
    // succeeded.
    lifecycle.announce('resumed');
    notification.retry();
    await settle();
    expect(foreground.calls).toEqual(['start', 'start']);
  });
});
