/*
 * Builds the inputs of the Sharing status page for tests and returns them beside the handles that
 * steer them. `sources` holds the very objects returned as `tracking`, `privacy`, `push` and
 * `realtime`, so a field set on a handle is seen through `sources` at the next read. Platform
 * questions go through `answers`, while `asked` and `opened` record what was requested.
 */
import { Broadcast } from '../core/broadcast';
import { Ghost } from '../features/privacy/domain/ghost';
import { PushRegistration } from '../features/push/domain/push_registration';
import type { SharingStatusSources } from '../features/status/presentation/sharing_status_controller';
import { LocationAccess } from '../features/tracking/domain/location_access';
import { TrackingState } from '../features/tracking/domain/tracking_state';
import { NotificationStanding } from '../features/status/domain/notification_standing';
import { PhoneAnswer } from '../features/status/domain/phone_answer';
import { StatusScreen } from '../features/status/domain/phone_standing';
import { FakeAppLifecycle } from './fake_app_lifecycle';

/**
 * The sources of the Sharing status page as plain values the test sets: each platform question
 * answers with its field at the moment it is asked (a function may hold the answer back).
 */
export function sharingStatusSources({ settingsAvailable = true } = {}) {
  // Replace a member to change an answer; the functions in `sources` look it up at each call, so
  // this works after the page was built too.
  const answers = {
    location: (): Promise<LocationAccess> => Promise.resolve(LocationAccess.granted),
    notifications: (): Promise<NotificationStanding> => Promise.resolve(NotificationStanding.allowed),
    /** The user's answer to the notification question, once the test lets it through. */
    askForNotifications: (): Promise<void> => Promise.resolve(),
    batteryOptimisation: (): Promise<PhoneAnswer> => Promise.resolve(PhoneAnswer.yes),
  };
  // `count` rises with location questions only, and `notifications` with prompts to the user, not
  // with reads of the current standing.
  const asked = { count: 0, notifications: 0 };
  const tracking = {
    state: TrackingState.running,
    lastAcceptedAt: undefined as Date | undefined,
    waiting: 0,
    budget: {
      since: new Date(2025, 2, 5),
      preciseReadings: 0,
      economyReadings: 0,
      uploads: 0,
      liveMinutes: 0,
    },
    changes: new Broadcast<void>(),
  };
  // Setting `ghost` tells no listener; a test that expects a reaction has to send on `changes`
  // itself. The cast lets it be set to undefined.
  const privacy = { ghost: Ghost.off as Ghost | undefined, changes: new Broadcast<void>() };
  const push = { registration: PushRegistration.registered };
  const realtime = { connected: true };
  const lifecycle = new FakeAppLifecycle();
  const opened: string[] = [];
  const sources: SharingStatusSources = {
    positions: {
      access: () => {
        asked.count++;
        return answers.location();
      },
    },
    phone: {
      notifications: () => answers.notifications(),
      askForNotifications: () => {
        asked.notifications++;
        return answers.askForNotifications();
      },
      // Despite the name of the field behind it, `yes` here means the battery use is unrestricted.
      batteryUnrestricted: () => answers.batteryOptimisation(),
      settingsAvailable,
      openSettings: (screen) => {
        opened.push(StatusScreen[screen]);
        return Promise.resolve();
      },
    },
    tracking,
    privacy,
    push,
    realtime,
    lifecycle,
  };
  return { sources, answers, asked, tracking, privacy, push, realtime, lifecycle, opened };
}
