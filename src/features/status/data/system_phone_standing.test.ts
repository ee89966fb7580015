import { describe, expect, it } from 'vitest';
import type { PhoneState } from '../../../platform/phone_state';
import { FakeSettingsScreens } from '../../../testing/fake_settings_screens';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen } from '../domain/phone_standing';
import { SystemPhoneStanding } from './system_phone_standing';

function phone(available: boolean, answer: () => Promise<boolean>): PhoneState {
  return { available, notificationsEnabled: answer, ignoringBatteryOptimisations: answer };
}

describe('SystemPhoneStanding', () => {
  it.each<[string, PhoneState, PhoneAnswer]>([
    ['yes', phone(true, () => Promise.resolve(true)), PhoneAnswer.yes],
    ['no', phone(true, () => Promise.resolve(false)), PhoneAnswer.no],
    ['a failure as unknown', phone(true, () => Promise.reject(new Error('odd answer'))), PhoneAnswer.unknown],
    ['a build that cannot ask', phone(false, () => Promise.resolve(true)), PhoneAnswer.unavailable],
  ])('reads %s', async (_, state, answer) => {
    const standing = new SystemPhoneStanding(state, new FakeSettingsScreens());
    expect([await standing.notifications(), await standing.batteryUnrestricted()]).toEqual([answer, answer]);
  });

  it('opens each screen of the phone, where the build can', async () => {
    const settings = new FakeSettingsScreens();
    const standing = new SystemPhoneStanding(
      phone(true, () => Promise.resolve(true)),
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
    expect(
      new SystemPhoneStanding(
        phone(false, () => Promise.resolve(true)),
        new FakeSettingsScreens(false),
      ).settingsAvailable,
    ).toBe(false);
  });
});
