import type { NotificationPermission } from '../../../platform/notification_permission';
import { NotificationPermissionState } from '../../../platform/notification_permission';
import type { PhoneState } from '../../../platform/phone_state';
import { SettingsScreen, type SettingsScreens } from '../../../platform/settings_screens';
import { NotificationStanding } from '../domain/notification_standing';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen, type PhoneStanding } from '../domain/phone_standing';

const screens: Record<StatusScreen, SettingsScreen> = {
  [StatusScreen.app]: SettingsScreen.app,
  [StatusScreen.location]: SettingsScreen.location,
  [StatusScreen.notifications]: SettingsScreen.notifications,
  [StatusScreen.batteryOptimisation]: SettingsScreen.batteryOptimisation,
};

// Partial: a plugin may answer a state the port does not name.
const notificationStandings: Partial<Record<NotificationPermissionState, NotificationStanding>> = {
  [NotificationPermissionState.granted]: NotificationStanding.allowed,
  [NotificationPermissionState.prompt]: NotificationStanding.undecided,
  [NotificationPermissionState.denied]: NotificationStanding.notAllowed,
  [NotificationPermissionState.unavailable]: NotificationStanding.unavailable,
};

/** The phone's answers over the platform; a question it cannot answer reads as unknown, never as a guess. */
export class SystemPhoneStanding implements PhoneStanding {
  constructor(
    private readonly phone: PhoneState,
    private readonly notificationPermission: NotificationPermission,
    private readonly settings: SettingsScreens,
  ) {}

  get settingsAvailable(): boolean {
    return this.settings.available;
  }

  async notifications(): Promise<NotificationStanding> {
    try {
      return notificationStandings[await this.notificationPermission.state()] ?? NotificationStanding.unknown;
    } catch {
      return NotificationStanding.unknown;
    }
  }

  async askForNotifications(): Promise<void> {
    // The page reads the outcome again right after; a failed request leaves the state as it was.
    await this.notificationPermission.request().catch(() => undefined);
  }

  async batteryUnrestricted(): Promise<PhoneAnswer> {
    if (!this.phone.available) return PhoneAnswer.unavailable;
    try {
      return (await this.phone.ignoringBatteryOptimisations()) ? PhoneAnswer.yes : PhoneAnswer.no;
    } catch {
      return PhoneAnswer.unknown;
    }
  }

  openSettings(screen: StatusScreen): Promise<void> {
    return this.settings.open(screens[screen]);
  }
}
