/*
 * Checks which Android screen each request opens, and that opening neither waits for the plugin's
 * answer nor fails with it. setUp passes in a recording plugin, a platform name and a console, so
 * no device is needed and the cases read the results from two arrays, one of plugin calls and one
 * of console notes.
 */
import { AndroidSettings, type AndroidOptions } from 'capacitor-native-settings';
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { CapacitorSettingsScreens } from './capacitor_settings_screens';
import { SettingsScreen } from './settings_screens';

/** The plugin as Android runs it: the answer comes when the user leaves the settings screen. */
function setUp(platform: string, answer = deferred<{ status: boolean }>().promise) {
  const opened: AndroidOptions[] = [];
  const notes: string[] = [];
  const screens = new CapacitorSettingsScreens(
    {
      openAndroid: (options) => {
        opened.push(options);
        return answer;
      },
    },
    () => platform,
    { info: (note: string) => notes.push(note) },
  );
  return { opened, notes, screens };
}

describe('CapacitorSettingsScreens', () => {
  it.each([
    [SettingsScreen.location, AndroidSettings.Location],
    [SettingsScreen.app, AndroidSettings.ApplicationDetails],
    [SettingsScreen.notifications, AndroidSettings.AppNotification],
    [SettingsScreen.batteryOptimisation, AndroidSettings.BatteryOptimization],
  ])('on Android opens %s as %s and completes while the screen is still open', async (screen, option) => {
    const { opened, notes, screens } = setUp('android');
    expect(screens.available).toBe(true);
    // The default answer never settles, since nobody keeps the means to settle it. If open waited
    // for the plugin, this line would hang until the test timed out.
    await screens.open(screen);
    expect(opened).toEqual([{ option }]);
    expect(notes).toEqual([]);
  });

  it('on Android leaves a refusal of the plugin quiet', async () => {
    // Left unhandled, the refusal would fail the run.
    const refusal = Promise.reject(new Error('Unsupported Android setting: application_details'));
    // Nothing may wait between creating the refusal and calling open, because the catch inside
    // open is what marks the promise as handled.
    const { screens } = setUp('android', refusal);
    await expect(screens.open(SettingsScreen.app)).resolves.toBeUndefined();
  });

  it('in a browser opens nothing and says so in the console', async () => {
    const { opened, notes, screens } = setUp('web');
    expect(screens.available).toBe(false);
    await screens.open(SettingsScreen.location);
    await screens.open(SettingsScreen.app);
    expect(opened).toEqual([]);
    expect(notes).toEqual([
      'A browser has no location settings: nothing opened.',
      "A browser has no app's settings screen: nothing opened.",
    ]);
  });
});
