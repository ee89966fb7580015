/*
 * Proves that `androidProjectProblems` finds nothing in the repository and names each fault put
 * into a copy of it. `copy` makes a temporary project, `edit` or a file operation breaks it in one
 * respect, and the full list of problems is compared. Because the repository itself yields none,
 * whatever a copy yields comes from the change alone. The copies are collected in a shared list
 * that is emptied after each test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidProjectProblems, requiredPermissions } from './android_project_check';

const repository = join(import.meta.dirname, '..');
const main = 'android/app/src/main';
const manifest = `${main}/AndroidManifest.xml`;

const copies: string[] = [];

/** A copy of the repository's Android project (without the copied web assets) beside its package.json. */
function copy(): string {
  const root = mkdtempSync(join(tmpdir(), 'android-check-'));
  // Noted before anything is copied, so that a copy that fails halfway is removed as well.
  copies.push(root);
  cpSync(join(repository, 'package.json'), join(root, 'package.json'));
  // The check reads the plugins' native sources and Gradle files under `node_modules`; a link
  // spares copying them. Removing the copy later deletes the link, not what it points to.
  symlinkSync(join(repository, 'node_modules'), join(root, 'node_modules'));
  cpSync(join(repository, 'android'), join(root, 'android'), {
    recursive: true,
    // Refusing a folder leaves out all that is in it. Only paths that end in "build" are skipped,
    // so `capacitor.build.gradle`, which the check reads, is still copied.
    filter: (source) => !source.includes(join('src', 'main', 'assets')) && !source.endsWith('build'),
  });
  return root;
}

/** Replaces text in a file of the copy; a replacement that finds nothing fails the test. */
function edit(root: string, file: string, from: string | RegExp, to: string): void {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  // A string or a regular expression without the g flag replaces the first match only, and `$1` in
  // `to` stands for a captured group.
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`${file} holds no ${String(from)}`);
  writeFileSync(path, changed);
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no copy is removed twice.
  for (const root of copies.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('androidProjectProblems', () => {
  it('finds none in the repository', () => {
    expect(androidProjectProblems(repository)).toEqual([]);
  });

  it('finds what the manifest that `cap add android` generates lacks', () => {
    const root = copy();
    // Only the manifest is replaced; sources, resources and Gradle files stay as in the
    // repository, so every problem found is the manifest's.
    cpSync(join(repository, 'scripts', 'fixtures', 'generated_android_manifest.xml'), join(root, manifest));
    const problems = androidProjectProblems(root);
    expect(problems).toEqual(
      expect.arrayContaining([
        ...requiredPermissions
          .filter((permission) => permission !== 'android.permission.INTERNET')
          .map((permission) => `the manifest lacks the permission ${permission}`),
        'the manifest declares no service .location.LocationForegroundService',
        'backup is on and android:dataExtractionRules names no <data-extraction-rules> file',
        'backup is on and android:fullBackupContent names no <full-backup-content> file',
        'the manifest names no network security config',
        'push notifications do not use the drawable ic_notification',
        'push notifications have no channel of their own (default_notification_channel_id)',
      ]),
    );
    // Six of the seven required permissions and the six other problems make 12. `arrayContaining`
    // alone would let further ones pass.
    expect(problems).toHaveLength(12);
  });

  const debugConfig = 'android/app/src/debug/res/xml/network_security_config.xml';
  const releaseConfig = `${main}/res/xml/network_security_config.xml`;
  // Must match the manifest's text character for character, or `edit` throws.
  const permission = (name: string) => `<uses-permission android:name="android.permission.${name}" />`;
  // Each row holds a name, the change to a fresh copy and the problems expected, in the order in
  // which the check reports them.
  it.each<[string, (root: string) => void, string[]]>([
    [
      'a missing permission',
      (root) => {
        edit(root, manifest, permission('FOREGROUND_SERVICE_LOCATION'), '');
      },
      ['the manifest lacks the permission android.permission.FOREGROUND_SERVICE_LOCATION'],
    ],
    [
      'a background-location permission',
      (root) => {
        // The permission is put in behind one that stays, so nothing is missing and only the
        // forbidden one is reported.
        edit(
          root,
          manifest,
          permission('WAKE_LOCK'),
          permission('WAKE_LOCK') + permission('ACCESS_BACKGROUND_LOCATION'),
        );
      },
      ['the manifest asks for android.permission.ACCESS_BACKGROUND_LOCATION'],
    ],
    [
      'an exported service that stops with the task',
      (root) => {
        // The pattern spans the line breaks between the attributes and so depends on their order
        // in the manifest. The type is left as it was, which keeps the result to two problems.
        edit(
          root,
          manifest,
          /android:exported="false"\s+android:foregroundServiceType="location"\s+android:stopWithTask="false"/,
          'android:exported="true" android:foregroundServiceType="location" android:stopWithTask="true"',
        );
      },
      [
        'the service .location.LocationForegroundService is exported',
        "the service .location.LocationForegroundService stops with the app's task, and reporting with it",
      ],
    ],
    [
      'a service that does nothing when the task is removed',
      (root) => {
        edit(
          root,
          `${main}/java/app/wendora/phone/location/LocationForegroundService.java`,
          'onTaskRemoved(',
          'onTaskGone(',
        );
        // Finds its text only if the edit before it renamed the declaration. The annotation goes
        // too, since a method that overrides nothing must not carry it.
        edit(
          root,
          `${main}/java/app/wendora/phone/location/LocationForegroundService.java`,
          /@Override\s+public void onTaskGone/,
          'public void onTaskGone',
        );
      },
      [
        'the service .location.LocationForegroundService does not take over reporting when the task is removed',
      ],
    ],
    [
      'a native consent under keys of its own',
      (root) => {
        const consent = `${main}/java/app/wendora/phone/location/StoredSharingConsent.java`;
        // Edited in the reverse of the expected order: the check goes through FILE, ACCOUNT_KEY
        // and ENABLED_KEY, whichever changed first. The untouched account key is not reported.
        edit(root, consent, 'ENABLED_KEY = "tracking.enabled"', 'ENABLED_KEY = "tracking.sharing"');
        edit(root, consent, 'FILE = "CapacitorStorage"', 'FILE = "WendoraStorage"');
      },
      [
        'the native consent\'s FILE is not the page\'s "CapacitorStorage"',
        'the native consent\'s ENABLED_KEY is not the page\'s "tracking.enabled"',
      ],
    ],
    [
      'a service of another type',
      (root) => {
        edit(
          root,
          manifest,
          'android:foregroundServiceType="location"',
          'android:foregroundServiceType="dataSync"',
        );
      },
      ['the service .location.LocationForegroundService is not of the foreground-service type location'],
    ],
    [
      'the secure store in device transfers',
      (root) => {
        // Keeps both tags and empties what is between them, so the section exists without its
        // exclusion. The cloud-backup section keeps its own and stays unreported.
        edit(
          root,
          `${main}/res/xml/data_extraction_rules.xml`,
          /(<device-transfer>)[\s\S]*?(<\/device-transfer>)/,
          '$1$2',
        );
      },
      [
        '<device-transfer> of android:dataExtractionRules does not exclude WSSecureStorageSharedPreferences.xml',
      ],
    ],
    [
      'no backup rules for older phones',
      (root) => {
        // Without the attribute there is no file to look up. The newer rules are checked apart
        // from these and still pass.
        edit(root, manifest, 'android:fullBackupContent="@xml/backup_rules"', '');
      },
      ['backup is on and android:fullBackupContent names no <full-backup-content> file'],
    ],
    [
      'a release manifest that allows cleartext',
      (root) => {
        edit(root, manifest, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"');
      },
      ['the release manifest allows cleartext traffic'],
    ],
    [
      'a release config that allows cleartext',
      (root) => {
        edit(root, releaseConfig, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"');
      },
      ['the release network security config does not refuse cleartext'],
    ],
    [
      'a release config with the debug rules',
      (root) => {
        // The debug config refuses cleartext by default too, so only its domain rules for the
        // loopback are reported.
        cpSync(join(root, debugConfig), join(root, releaseConfig));
      },
      ['the release network security config allows cleartext to some hosts'],
    ],
    [
      'cleartext in debug builds to another host',
      (root) => {
        edit(
          root,
          debugConfig,
          '<domain includeSubdomains="false">localhost</domain>',
          '<domain includeSubdomains="true">10.0.2.2</domain>',
        );
      },
      ['the debug build allows cleartext to *.10.0.2.2, 127.0.0.1, not to the loopback alone'],
    ],
    [
      'a debug build without a config of its own',
      (root) => {
        rmSync(join(root, debugConfig));
      },
      ['the debug build has no network security config of its own'],
    ],
    [
      'no notification drawable',
      (root) => {
        // One missing file gives two problems: the icon check looks for the drawable itself, and
        // the resource check follows the manifest's reference to it.
        rmSync(join(root, main, 'res', 'drawable', 'ic_notification.xml'));
      },
      [
        'there is no vector drawable ic_notification for the notifications',
        'android:resource names @drawable/ic_notification, which is not a resource of the app',
      ],
    ],
    [
      'a plugin left out of the build',
      (root) => {
        // The project is still named in `capacitor.build.gradle`, but a plugin must be in both
        // Gradle files to count as built.
        edit(root, 'android/capacitor.settings.gradle', "include ':capacitor-geolocation'", '');
      },
      ['the plugin @capacitor/geolocation is not in the Android build (run npm run android:sync)'],
    ],
    [
      "an app's plugin not registered",
      (root) => {
        edit(
          root,
          `${main}/java/app/wendora/phone/MainActivity.java`,
          'registerPlugin(FirebaseSetupPlugin.class);',
          '',
        );
      },
      [
        "MainActivity does not register the app's plugin java/app/wendora/phone/push/FirebaseSetupPlugin.java",
      ],
    ],
    [
      'push notifications on the default channel, or on one that nothing creates',
      (root) => {
        // The manifest still names the channel, so the problem is its creation: one Java file must
        // hold both `createNotificationChannel` and the string's reference.
        edit(
          root,
          `${main}/java/app/wendora/phone/push/FirebaseSetupPlugin.java`,
          'R.string.push_channel_id',
          '"messages"',
        );
      },
      ['no Java of the app creates the push channel @string/push_channel_id'],
    ],
    [
      'a launcher activity that is not exported',
      (root) => {
        // Anchoring on the launch mode picks this activity's attribute and not another
        // component's; `$1` puts the launch mode and the spacing back.
        edit(
          root,
          manifest,
          /(android:launchMode="singleTask"\s+)android:exported="true"/,
          '$1android:exported="false"',
        );
      },
      ['the launcher activity .MainActivity is not exported'],
    ],
    [
      'a theme, a round icon and a launcher label that do not exist',
      (root) => {
        edit(root, manifest, '@style/AppTheme.NoActionBarLaunch', '@style/AppTheme.Launch');
        rmSync(join(root, main, 'res', 'mipmap-anydpi-v26', 'ic_launcher_round.xml'));
        // The icon counts as present if any folder of the mipmap kind holds a file of that name,
        // whatever its density or extension, so it has to go from all of them.
        for (const density of ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
          rmSync(join(root, main, 'res', `mipmap-${density}`, 'ic_launcher_round.png'));
        }
        // References of the application are checked before those of its activities, which is why
        // the round icon is expected ahead of the theme, though within one component the theme
        // comes first.
        edit(root, manifest, '@string/title_activity_main', '@string/main_title');
      },
      [
        'android:roundIcon names @mipmap/ic_launcher_round, which is not a resource of the app',
        'android:theme names @style/AppTheme.Launch, which is not a resource of the app',
        'android:label names @string/main_title, which is not a resource of the app',
      ],
    ],
    [
      'backup switched off, without rules',
      (root) => {
        // With backup off the check returns before it looks for rules, so their absence is no
        // problem.
        edit(
          root,
          manifest,
          /android:allowBackup="true"\s+android:dataExtractionRules="@xml\/data_extraction_rules"\s+android:fullBackupContent="@xml\/backup_rules"/,
          'android:allowBackup="false"',
        );
      },
      [],
    ],
  ])('finds %s', (_, change, expected) => {
    const root = copy();
    change(root);
    // Compares the whole list, so a change that sets off an additional problem fails its row.
    expect(androidProjectProblems(root)).toEqual(expected);
  });
});
