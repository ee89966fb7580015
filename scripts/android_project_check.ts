// Reads the Android project (android/) and names what a release on a phone would lack: the
// permissions of location sharing and push, the location foreground service that outlives the
// task, the native side's consent where the page keeps it, the secure store's backup exclusion,
// cleartext confined to debug builds and the loopback, the notification icon, a launcher that can
// be opened, themes and icons that exist, and the registration of every plugin. Gradle cannot run
// everywhere, so `npm test` checks this.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { StoredSharingChoice } from '../src/features/tracking/data/stored_sharing_choice.ts';

const androidNs = 'http://schemas.android.com/apk/res/android';

/** The permissions the app needs; without a background-location one, which it must not ask for. */
export const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
] as const;
const forbiddenPermissions = ['android.permission.ACCESS_BACKGROUND_LOCATION'];

/** The shared-preferences file of the secure token store (its plugin's native source names it). */
export const secureStoreFile = 'WSSecureStorageSharedPreferences.xml';

/** The status-bar icon of the foreground notification and of push; the plugins look it up as a drawable. */
export const notificationDrawable = 'ic_notification';

/** The hosts that debug builds may reach without encryption. */
const loopbackHosts = ['127.0.0.1', 'localhost'];

/** The app's location foreground service, a class of the app's own package. */
const locationService = '.location.LocationForegroundService';

/** Every problem of the Android project under `root` (the repository), or none. */
export function androidProjectProblems(root: string): string[] {
  const app = join(root, 'android', 'app');
  const main = join(app, 'src', 'main');
  const problems: string[] = [];
  const manifest = readXml(join(main, 'AndroidManifest.xml'), problems);
  if (manifest === undefined) return [...problems, 'there is no readable AndroidManifest.xml'];
  const application = manifest.getElementsByTagName('application')[0];
  if (application === undefined) return [...problems, 'the manifest has no <application>'];

  const permissions = new Set(elements(manifest, 'uses-permission').map((e) => attr(e, 'name')));
  for (const permission of requiredPermissions) {
    if (!permissions.has(permission)) problems.push(`the manifest lacks the permission ${permission}`);
  }
  for (const permission of forbiddenPermissions) {
    if (permissions.has(permission)) problems.push(`the manifest asks for ${permission}`);
  }

  problems.push(...serviceProblems(application, main));
  problems.push(...consentProblems(root, main));
  problems.push(...backupProblems(application, main, problems));
  problems.push(...cleartextProblems(application, app, problems));
  problems.push(...iconProblems(application, main));
  problems.push(...pushChannelProblems(application, main));
  problems.push(...launcherProblems(application));
  problems.push(...resourceProblems(application, main));
  problems.push(...pluginProblems(root, app, main));
  return problems;
}

function serviceProblems(application: Element, main: string): string[] {
  const service = elements(application, 'service').find((e) => attr(e, 'name') === locationService);
  if (service === undefined) return [`the manifest declares no service ${locationService}`];
  const problems: string[] = [];
  if (attr(service, 'foregroundServiceType') !== 'location') {
    problems.push(`the service ${locationService} is not of the foreground-service type location`);
  }
  if (attr(service, 'exported') !== 'false') problems.push(`the service ${locationService} is exported`);
  // Reporting outlives the page: a swiped-away task must not end the run.
  if (attr(service, 'stopWithTask') === 'true') {
    problems.push(`the service ${locationService} stops with the app's task, and reporting with it`);
  }
  const source = javaFile(main, `app.wendora.phone${locationService}`);
  if (!existsSync(source)) {
    problems.push(`the service ${locationService} has no source file`);
  } else if (!/public void onTaskRemoved\(Intent \w+\)/.test(readFileSync(source, 'utf8'))) {
    problems.push(`the service ${locationService} does not take over reporting when the task is removed`);
  }
  return problems;
}

/** The native side reads and refuses the consent where the page keeps it: the page's keys in the Preferences plugin's file. */
function consentProblems(root: string, main: string): string[] {
  const source = readText(javaFile(main, 'app.wendora.phone.location.StoredSharingConsent'));
  const preferences = readText(
    join(
      root,
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    ),
  );
  const constant = (name: string) => new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(source)?.[1];
  const expected: [string, string | undefined][] = [
    ['FILE', /DEFAULTS\.group\s*=\s*"([^"]*)"/.exec(preferences)?.[1]],
    ['ACCOUNT_KEY', StoredSharingChoice.accountKey],
    ['ENABLED_KEY', StoredSharingChoice.enabledKey],
  ];
  return expected
    .filter(([name, value]) => value === undefined || constant(name) !== value)
    .map(([name, value]) => `the native consent's ${name} is not the page's "${value ?? '?'}"`);
}

/** Backup off, or the secure store's file excluded from both the old and the new backup rules. */
function backupProblems(application: Element, main: string, problems: string[]): string[] {
  if (attr(application, 'allowBackup') === 'false') return [];
  const found: string[] = [];
  const rules: readonly [string, string, readonly string[]][] = [
    ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', 'full-backup-content', ['full-backup-content']],
  ];
  for (const [attribute, rootTag, sections] of rules) {
    const file = xmlResource(main, attr(application, attribute));
    const doc = file === undefined ? undefined : readXml(file, problems);
    if (doc?.tagName !== rootTag) {
      found.push(`backup is on and android:${attribute} names no <${rootTag}> file`);
      continue;
    }
    for (const section of sections) {
      const parent = section === rootTag ? doc : elements(doc, section)[0];
      const excluded = parent
        ? elements(parent, 'exclude').some(
            (e) => e.getAttribute('domain') === 'sharedpref' && e.getAttribute('path') === secureStoreFile,
          )
        : false;
      if (!excluded) found.push(`<${section}> of android:${attribute} does not exclude ${secureStoreFile}`);
    }
  }
  return found;
}

/** Release builds refuse cleartext; the debug build's own config allows it to the loopback only. */
function cleartextProblems(application: Element, app: string, problems: string[]): string[] {
  const found: string[] = [];
  if (attr(application, 'usesCleartextTraffic') === 'true') {
    found.push('the release manifest allows cleartext traffic');
  }
  const configName = attr(application, 'networkSecurityConfig');
  const release = xmlResource(join(app, 'src', 'main'), configName);
  const releaseConfig = release === undefined ? undefined : readXml(release, problems);
  if (releaseConfig === undefined) {
    found.push('the manifest names no network security config');
    return found;
  }
  const base = elements(releaseConfig, 'base-config')[0];
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    found.push('the release network security config does not refuse cleartext');
  }
  if (permitsCleartext(releaseConfig).length > 0) {
    found.push('the release network security config allows cleartext to some hosts');
  }
  const debug = xmlResource(join(app, 'src', 'debug'), configName);
  const debugConfig = debug === undefined ? undefined : readXml(debug, problems);
  if (debugConfig === undefined) {
    found.push('the debug build has no network security config of its own');
    return found;
  }
  if (elements(debugConfig, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    found.push('the debug network security config does not refuse cleartext by default');
  }
  const hosts = permitsCleartext(debugConfig).sort();
  if (hosts.join() !== [...loopbackHosts].sort().join()) {
    found.push(
      `the debug build allows cleartext to ${hosts.join(', ') || 'no host'}, not to the loopback alone`,
    );
  }
  return found;
}

/** The hosts of the config's domain rules that allow cleartext; a subdomain rule counts as "*.host". */
function permitsCleartext(config: Element): string[] {
  return elements(config, 'domain-config')
    .filter((e) => e.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((e) => elements(e, 'domain'))
    .map((d) => (d.getAttribute('includeSubdomains') === 'true' ? '*.' : '') + (d.textContent ?? '').trim());
}

function iconProblems(application: Element, main: string): string[] {
  const found: string[] = [];
  const drawable = join(main, 'res', 'drawable', `${notificationDrawable}.xml`);
  if (!existsSync(drawable) || !readFileSync(drawable, 'utf8').includes('<vector')) {
    found.push(`there is no vector drawable ${notificationDrawable} for the notifications`);
  }
  const pushIcon = elements(application, 'meta-data').find(
    (e) => attr(e, 'name') === 'com.google.firebase.messaging.default_notification_icon',
  );
  if (pushIcon === undefined || attr(pushIcon, 'resource') !== `@drawable/${notificationDrawable}`) {
    found.push(`push notifications do not use the drawable ${notificationDrawable}`);
  }
  return found;
}

/** Push notifications that the system draws come on a channel of their own, which the app creates. */
function pushChannelProblems(application: Element, main: string): string[] {
  const meta = elements(application, 'meta-data').find(
    (e) => attr(e, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
  );
  const name = /^@string\/(\w+)$/.exec(meta === undefined ? '' : (attr(meta, 'value') ?? ''))?.[1];
  if (name === undefined)
    return ['push notifications have no channel of their own (default_notification_channel_id)'];
  const creates = javaFiles(join(main, 'java')).some((file) => {
    const source = readFileSync(file, 'utf8');
    return source.includes('createNotificationChannel') && source.includes(`R.string.${name}`);
  });
  return creates ? [] : [`no Java of the app creates the push channel @string/${name}`];
}

/** The activity with the launcher's intent filter must be exported, or the launcher cannot open the app. */
function launcherProblems(application: Element): string[] {
  const launchers = elements(application, 'activity').filter((activity) =>
    elements(activity, 'intent-filter').some(
      (filter) =>
        elements(filter, 'action').some((e) => attr(e, 'name') === 'android.intent.action.MAIN') &&
        elements(filter, 'category').some((e) => attr(e, 'name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (launchers.length === 0) return ['the manifest has no launcher activity'];
  return launchers
    .filter((activity) => attr(activity, 'exported') !== 'true')
    .map((activity) => `the launcher activity ${attr(activity, 'name') ?? ''} is not exported`);
}

/** Every theme, icon and string that the manifest names is a resource of the app. */
function resourceProblems(application: Element, main: string): string[] {
  const res = join(main, 'res');
  const defined = definedValues(res);
  const found: string[] = [];
  const components = [application, ...elements(application, 'activity')];
  const references: [Element, string][] = components.flatMap((component) =>
    ['theme', 'icon', 'roundIcon', 'label'].map((name): [Element, string] => [component, name]),
  );
  for (const meta of elements(application, 'meta-data')) references.push([meta, 'resource'], [meta, 'value']);
  for (const [element, name] of references) {
    const reference = /^@(style|mipmap|drawable|string|xml)\/([\w.]+)$/.exec(attr(element, name) ?? '');
    if (reference === null) continue;
    const [, kind = '', resource = ''] = reference;
    const exists =
      kind === 'style' || kind === 'string'
        ? defined.has(`${kind}/${resource}`)
        : readdirSync(res).some(
            (dir) =>
              dir.split('-')[0] === kind &&
              readdirSync(join(res, dir)).some((file) => file.replace(/\..*$/, '') === resource),
          );
    if (!exists) found.push(`android:${name} names @${kind}/${resource}, which is not a resource of the app`);
  }
  return found;
}

/** The styles and strings of the app's values folders, as "style/Name" and "string/name". */
function definedValues(res: string): Set<string> {
  const names = new Set<string>();
  for (const dir of readdirSync(res).filter((d) => d.split('-')[0] === 'values')) {
    for (const file of readdirSync(join(res, dir))) {
      const text = readFileSync(join(res, dir, file), 'utf8');
      for (const [, kind, name] of text.matchAll(/<(style|string)\s+name="([^"]+)"/g))
        names.add(`${kind}/${name}`);
    }
  }
  return names;
}

/** Every Capacitor plugin of package.json is in the Gradle build, and every plugin of the app is registered. */
function pluginProblems(root: string, app: string, main: string): string[] {
  const found: string[] = [];
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const settings = readText(join(root, 'android', 'capacitor.settings.gradle'));
  const build = readText(join(app, 'capacitor.build.gradle'));
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const dir = join(root, 'node_modules', name);
    if (name === '@capacitor/android' || !existsSync(join(dir, 'android', 'build.gradle'))) continue;
    const project = name.replace(/^@/, '').replace(/[/@]/g, '-');
    if (!settings.includes(`include ':${project}'`) || !build.includes(`project(':${project}')`)) {
      found.push(`the plugin ${name} is not in the Android build (run npm run android:sync)`);
    }
  }
  const activity = readText(javaFile(main, 'app.wendora.phone.MainActivity'));
  for (const file of javaFiles(join(main, 'java'))) {
    const source = readFileSync(file, 'utf8');
    if (!source.includes('@CapacitorPlugin')) continue;
    const className = /public\s+class\s+(\w+)/.exec(source)?.[1] ?? '';
    if (!activity.includes(`registerPlugin(${className}.class)`)) {
      found.push(`MainActivity does not register the app's plugin ${relative(main, file)}`);
    }
  }
  return found;
}

/** The file's root element; undefined when there is no such file. A malformed file adds problems. */
function readXml(file: string, problems: string[]): Element | undefined {
  if (!existsSync(file)) return undefined;
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') problems.push(`${file}: ${message}`);
    },
  }).parseFromString(readFileSync(file, 'utf8'), 'text/xml');
  return doc.documentElement ?? undefined;
}

function readText(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The file of an "@xml/name" reference in a source set, when it is one. */
function xmlResource(sourceSet: string, reference: string | undefined): string | undefined {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name === undefined ? undefined : join(sourceSet, 'res', 'xml', `${name}.xml`);
}

function javaFile(main: string, className: string): string {
  return join(main, 'java', ...className.split('.')) + '.java';
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

function attr(element: Element, name: string): string | undefined {
  return element.getAttributeNS(androidNs, name) ?? undefined;
}
