import type { PhoneState } from '../../../platform/phone_state';
import { SettingsScreen, type SettingsScreens } from '../../../platform/settings_screens';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen, type PhoneStanding } from '../domain/phone_standing';

const screens: Record<StatusScreen, SettingsScreen> = {
  [StatusScreen.app]: SettingsScreen.app,
  [StatusScreen.location]: SettingsScreen.location,
  [StatusScreen.notifications]: SettingsScreen.notifications,
  [StatusScreen.batteryOptimisation]: SettingsScreen.batteryOptimisation,
};

/** The phone's answers over the platform; a question it cannot answer reads as unknown, never as a guess. */
export class SystemPhoneStanding implements PhoneStanding {
  constructor(
    private readonly phone: PhoneState,
    private readonly settings: SettingsScreens,
  ) {}

  get settingsAvailable(): boolean {
    return this.settings.available;
  }

  notifications(): Promise<PhoneAnswer> {
    return this._ask(() => this.phone.notificationsEnabled());
  }

  batteryUnrestricted(): Promise<PhoneAnswer> {
    return this._ask(() => this.phone.ignoringBatteryOptimisations());
  }

  openSettings(screen: StatusScreen): Promise<void> {
    return this.settings.open(screens[screen]);
  }

  private async _ask(question: () => Promise<boolean>): Promise<PhoneAnswer> {
    if (!this.phone.available) return PhoneAnswer.unavailable;
    try {
      return (await question()) ? PhoneAnswer.yes : PhoneAnswer.no;
    } catch {
      return PhoneAnswer.unknown;
    }
  }
}
