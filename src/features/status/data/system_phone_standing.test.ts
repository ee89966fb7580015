/*
 * Checks how the platform's answers about notifications, battery optimisation and settings screens
 * become the status feature's own values. Small fakes stand in for the platform, and each can
 * answer, reject or be unavailable. The cases pin down that a failed question reads as unknown
 * instead of throwing, and that a failed permission request leaves the standing to be read afresh.
 */
import { describe, expect, it } from 'vitest';
import {
  NotificationPermissionState,
  type NotificationPermission,
} from '../../../platform/notification_permission';
import type { PhoneState } from '../../../platform/phone_state';
import { FakeSettingsScreens } from '../../../testing/fake_settings_screens';
import { NotificationStanding } from '../domain/notification_standing';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen } from '../domain/phone_standing';
import { SystemPhoneStanding } from './system_phone_standing';

/**
 * Takes a function, not a promise, so the rejecting row of the table creates its rejection only
 * when the question is asked, with a handler waiting for it.
 */
function phone(available: boolean, answer: () => Promise<boolean>): PhoneState {
  return { available, ignoringBatteryOptimisations: answer };
}

/** The permission as the platform answers it; `request` turns a pending question into `answer`. */
function permission(
  state: () => Promise<NotificationPermissionState>,
  answer = NotificationPermissionState.granted,
) {
  const fake = {
    requests: 0,
    current: state,
    // Looks up `current` at each call, so the answer that `request` puts there is seen by later
    // reads. Passing the parameter on directly would keep returning the first answer.
    state: () => fake.current(),
    request: () => {
      fake.requests++;
      fake.current = () => Promise.resolve(answer);
      return Promise.resolve(answer);
    },
  };
  // `satisfies` checks the fake against the port but keeps its own type, so tests can still read
  // `requests` and replace `request`.
  return fake satisfies NotificationPermission;
}

const allowed = () => permission(() => Promise.resolve(NotificationPermissionState.granted));

describe('SystemPhoneStanding', () => {
  it.each<[string, PhoneState, PhoneAnswer]>([
    ['yes', phone(true, () => Promise.resolve(true)), PhoneAnswer.yes],
    ['no', phone(true, () => Promise.resolve(false)), PhoneAnswer.no],
    ['a failure as unknown', phone(true, () => Promise.reject(new Error('odd answer'))), PhoneAnswer.unknown],
    ['a build that cannot ask', phone(false, () => Promise.resolve(true)), PhoneAnswer.unavailable],
  ])('reads battery optimisation: %s', async (_, state, answer) => {
    // In the last row the phone would answer true, so a result of unavailable shows that
    // availability is checked before the answer is used.
    const standing = new SystemPhoneStanding(state, allowed(), new FakeSettingsScreens());
    expect(await standing.batteryUnrestricted()).toBe(answer);
  });

  it.each<[string, () => Promise<NotificationPermissionState>, NotificationStanding]>([
    ['granted', () => Promise.resolve(NotificationPermissionState.granted), NotificationStanding.allowed],
    ['prompt', () => Promise.resolve(NotificationPermissionState.prompt), NotificationStanding.undecided],
    ['denied', () => Promise.resolve(NotificationPermissionState.denied), NotificationStanding.notAllowed],
    [
      'unavailable',
      () => Promise.resolve(NotificationPermissionState.unavailable),
      NotificationStanding.unavailable,
    ],
    ['a failure', () => Promise.reject(new Error('plugin gone')), NotificationStanding.unknown],
    [
      'a state the port does not name',
      () => Promise.resolve(undefined as unknown as NotificationPermissionState),
      NotificationStanding.unknown,
    ],
  ])('reads the notification permission: %s', async (_, state, standing) => {
    const system = new SystemPhoneStanding(
      phone(true, () => Promise.resolve(true)),
      permission(state),
      new FakeSettingsScreens(),
    );
    // The last two rows reach unknown by different paths: the rejection is caught, while the
    // undefined state finds no entry in the mapping table and takes the fallback after it.
    expect(await system.notifications()).toBe(standing);
  });

  it('asks for notifications, and a failed request leaves the state to be read again', async () => {
    const asked = permission(() => Promise.resolve(NotificationPermissionState.prompt));
    const system = new SystemPhoneStanding(
      phone(true, () => Promise.resolve(true)),
      asked,
      new FakeSettingsScreens(),
    );
    await system.askForNotifications();
    // The fake moved from prompt to granted during the request, so allowed here shows that the
    // standing is read anew and not remembered from before.
    expect([asked.requests, await system.notifications()]).toEqual([1, NotificationStanding.allowed]);

    const failing = permission(() => Promise.resolve(NotificationPermissionState.prompt));
    // The replacement also drops the step that changes `current`, so the state stays at prompt and
    // must still read as undecided below.
    failing.request = () => Promise.reject(new Error('activity gone'));
    const other = new SystemPhoneStanding(
      phone(true, () => Promise.resolve(true)),
      failing,
      new FakeSettingsScreens(),
    );
    // The rejection is swallowed: a caller learns how the request went by reading the standing
    // again, not from this promise.
    await expect(other.askForNotifications()).resolves.toBeUndefined();
    expect(await other.notifications()).toBe(NotificationStanding.undecided);
  });

  it('opens each screen of the phone, where the build can', async () => {
    const settings = new FakeSettingsScreens();
    const standing = new SystemPhoneStanding(
      phone(true, () => Promise.resolve(true)),
      allowed(),
      settings,
    );
    for (const screen of [
      StatusScreen.app,
      StatusScreen.location,
      StatusScreen.notifications,
      StatusScreen.batteryOptimisation,
    ])
      await standing.openSettings(screen);
    expect(settings.opened).toEqual(['app', 'location', 'notifications', 'batteryOptimisation']);
    expect(standing.settingsAvailable).toBe(true);
    // This false comes from the settings fake. The phone's own flag governs the battery answer and
    // plays no part in settingsAvailable.
    expect(
      new SystemPhoneStanding(
        phone(false, () => Promise.resolve(true)),
        allowed(),
        new FakeSettingsScreens(false),
      ).settingsAvailable,
    ).toBe(false);
  });
});
