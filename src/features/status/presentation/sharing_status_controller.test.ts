/*
 * Checks how the sharing status is assembled from two kinds of source: app services, read at once
 * and again on their change events, and platform questions, answered asynchronously in rounds. A
 * round starts at construction, on return to the foreground, at a fixed interval, on request and
 * after a notification question. Fake timers and hand-resolved promises control when answers
 * arrive, so the tests can pin down late rounds, overlapping questions and answers that come after
 * the release. `asked.count` tells how many rounds were started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/deferred';
import { sharingStatusSources } from '../../../testing/sharing_status_fixture';
import { NotificationStanding } from '../domain/notification_standing';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen } from '../domain/phone_standing';
import { Ghost } from '../../privacy/domain/ghost';
import { LocationAccess } from '../../tracking/domain/location_access';
import { TrackingState } from '../../tracking/domain/tracking_state';
import { recheckInterval, SharingStatusController } from './sharing_status_controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so settling never
 * brings the next timed recheck closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * `configure` runs before the controller exists because construction already starts the first
 * round; answers replaced afterwards would come too late for it. The listener is added after
 * construction and counts only later changes.
 */
function setUp(configure: (fixture: ReturnType<typeof sharingStatusSources>) => void = () => undefined) {
  const fixture = sharingStatusSources();
  configure(fixture);
  const controller = new SharingStatusController(fixture.sources);
  let notifications = 0;
  controller.addListener(() => notifications++);
  return { ...fixture, controller, notifications: () => notifications };
}

describe('SharingStatusController', () => {
  it('reads the services at once and the platform once its answers are in', async () => {
    const location = deferred<LocationAccess>();
    const { controller, notifications } = setUp(({ answers, tracking }) => {
      answers.location = () => location.promise;
      tracking.lastAcceptedAt = new Date('2025-03-05T18:19:00Z');
    });
    // Read before any promise callback can run: the services' values are there already, while the
    // platform's fields are still undefined.
    expect(controller.status).toMatchObject({
      location: undefined,
      notifications: undefined,
      tracking: TrackingState.running,
      lastAcceptedAt: new Date('2025-03-05T18:19:00Z'),
      ghost: Ghost.off,
      connected: true,
      settingsAvailable: true,
    });
    location.resolve(LocationAccess.approximate);
    await settle();
    expect(controller.status).toMatchObject({
      location: LocationAccess.approximate,
      notifications: NotificationStanding.allowed,
      batteryOptimisation: PhoneAnswer.yes,
    });
    // The answers of one round are published together, so location, notifications and battery
    // optimisation make one notification, not three.
    expect(notifications()).toBe(1);
  });

  it('reads a failing location question as unknown', async () => {
    const { controller } = setUp(({ answers }) => {
      answers.location = () => Promise.reject(new Error('location service gone'));
    });
    await settle();
    expect(controller.status.location).toBe('unknown');
  });

  it('follows the tracking and privacy services at each change, without asking the platform', async () => {
    const { controller, tracking, privacy, asked } = setUp();
    await settle();
    tracking.state = TrackingState.blocked;
    tracking.waiting = 2;
    tracking.budget = { ...tracking.budget, uploads: 3 };
    // The assignments above are silent; this event is what announces them to the controller.
    tracking.changes.add();
    await settle();
    expect(controller.status).toMatchObject({
      tracking: TrackingState.blocked,
      waiting: 2,
      budget: { uploads: 3 },
    });
    privacy.ghost = Ghost.hide;
    privacy.changes.add();
    await settle();
    // Tracking is still blocked, so handling a privacy change keeps what was read from the
    // tracking service earlier.
    expect(controller.status).toMatchObject({ tracking: TrackingState.blocked, ghost: Ghost.hide });
    expect(controller.status.location).toBe(LocationAccess.granted);
    // Only the round from construction: neither change event made the controller question the
    // platform.
    expect(asked.count).toBe(1);
  });

  it('asks again when the app comes back to the foreground and every few seconds', async () => {
    const { controller, answers, realtime, lifecycle, asked } = setUp();
    await settle();
    // The fixture looks up its answers at each question, so this replacement shows from the next
    // round on.
    answers.batteryOptimisation = () => Promise.resolve(PhoneAnswer.no);
    lifecycle.announce('hidden');
    await settle();
    expect(asked.count).toBe(1);
    lifecycle.announce('resumed');
    await settle();
    expect([asked.count, controller.status.batteryOptimisation]).toEqual([2, PhoneAnswer.no]);
    realtime.connected = false;
    // The clock has stood still since construction, so the timed round is due exactly one interval
    // from here. One millisecond short of it the old `connected` value still stands, as nothing
    // announced the change; the last millisecond starts round three, which picks it up.
    await vi.advanceTimersByTimeAsync(recheckInterval - 1);
    expect(controller.status.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([asked.count, controller.status.connected]).toEqual([3, false]);
  });

  it('keeps the answers of the latest round when an earlier one comes back late', async () => {
    const first = deferred<LocationAccess>();
    let rounds = 0;
    const { controller } = setUp(({ answers }) => {
      // The first round, from construction, waits on the held promise; the second, from recheck,
      // gets serviceOff at once and so finishes first.
      answers.location = () => (++rounds === 1 ? first.promise : Promise.resolve(LocationAccess.serviceOff));
    });
    await controller.recheck();
    expect(controller.status.location).toBe(LocationAccess.serviceOff);
    // Round one now ends after round two. Applying its answer would replace the newer serviceOff
    // with an outdated granted.
    first.resolve(LocationAccess.granted);
    await settle();
    expect(controller.status.location).toBe(LocationAccess.serviceOff);
  });

  it('after its release stops asking and notifies nobody', async () => {
    const location = deferred<LocationAccess>();
    const { controller, notifications, tracking, asked } = setUp(({ answers }) => {
      answers.location = () => location.promise;
    });
    // Released while the first round is still waiting for its location, so that answer arrives at
    // a controller that must ignore it.
    controller.dispose();
    location.resolve(LocationAccess.denied);
    tracking.changes.add();
    await vi.advanceTimersByTimeAsync(3 * recheckInterval);
    // The count of 1 is the round from construction; a timer still running through the three
    // intervals would have raised it. Location stays undefined because the late denied was
    // dropped.
    expect([notifications(), asked.count, controller.status.location]).toEqual([0, 1, undefined]);
  });

  it('asks for notifications once however often it is told, then reads the phone again', async () => {
    const answered = deferred<undefined>();
    const { controller, answers, asked } = setUp(({ answers }) => {
      answers.notifications = () => Promise.resolve(NotificationStanding.undecided);
      answers.askForNotifications = () => answered.promise;
    });
    await settle();
    const first = controller.allowNotifications();
    // Made while the first question is still open, so it joins that question instead of asking the
    // user twice, and both promises complete with the one answer.
    const second = controller.allowNotifications();
    // Changed before the question is answered, so notAllowed can reach the status only through the
    // reading that follows the answer. That reading is the second round; the first was at
    // construction.
    answers.notifications = () => Promise.resolve(NotificationStanding.notAllowed);
    answered.resolve(undefined);
    await Promise.all([first, second]);
    expect([asked.notifications, asked.count, controller.status.notifications]).toEqual([
      1,
      2,
      NotificationStanding.notAllowed,
    ]);
    // Once answered, a new tap asks again.
    await controller.allowNotifications();
    expect(asked.notifications).toBe(2);
  });

  it('reads nothing after a notification question that ends after its release', async () => {
    const answered = deferred<undefined>();
    const { controller, asked, notifications } = setUp(({ answers }) => {
      answers.askForNotifications = () => answered.promise;
    });
    await settle();
    const asking = controller.allowNotifications();
    controller.dispose();
    answered.resolve(undefined);
    await asking;
    // Both counts date from the first round, settled before the release. Another reading after the
    // answer would have made the round count 2.
    expect([asked.count, notifications()]).toEqual([1, 1]);
  });

  it('opens the settings screen asked for', async () => {
    const { controller, opened } = setUp();
    await controller.openSettings(StatusScreen.batteryOptimisation);
    expect(opened).toEqual(['batteryOptimisation']);
  });
});
