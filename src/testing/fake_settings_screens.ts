/*
 * Logs each requested screen by name before calling the replaceable `opening`, so a request whose
 * opening rejects is still recorded.
 */
import { SettingsScreen, type SettingsScreens } from '../platform/settings_screens';

/** Settings screens that record what was opened. */
export class FakeSettingsScreens implements SettingsScreens {
  readonly opened: string[] = [];
  opening: () => Promise<void> = () => Promise.resolve();

  constructor(readonly available = true) {}

  open(screen: SettingsScreen) {
    this.opened.push(SettingsScreen[screen]);
    return this.opening();
  }
}
