import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, delimiter, dirname, join } from 'node:path';

// The compile check of the app's Java: every file of android/app/src/main/java, with javac
// -Werror, against Capacitor's own sources where they compile without Android, Debian's OkHttp
// and org.json, the resources' R class and the stubs of the platform's signatures
// (android/app/src/test/stubs). A misspelt method, a wrong type or a missing import fails it.

/** The jars of Debian's packages that the app's Java and its tests compile and run against. */
export const debianJars = {
  okhttp: '/usr/share/java/okhttp.jar',
  okio: '/usr/share/java/okio.jar',
  json: '/usr/share/java/com.android.json.jar',
  junit: '/usr/share/java/junit4.jar',
  hamcrest: '/usr/share/java/hamcrest-core.jar',
} as const;

/** The Debian packages that provide a JDK and those jars. */
export const debianPackages = 'openjdk-17-jdk-headless libokhttp-java libandroid-json-java junit4';

export const appJava = 'android/app/src/main/java';
export const stubJava = 'android/app/src/test/stubs';
const appResources = 'android/app/src/main/res';
const appPackage = 'app.wendora.phone';
const capacitorJava = 'node_modules/@capacitor/android/capacitor/src/main/java';

/**
 * Capacitor's classes that compile with the stubs and org.json alone; the app gets the real ones.
 * Those that reach deeper into Android (Plugin, Bridge, BridgeActivity, Logger, MessageHandler)
 * are stubs, whose every member is declared in Capacitor's own source (checked by a test).
 */
export const capacitorClasses = [
  'com/getcapacitor/JSArray.java',
  'com/getcapacitor/JSObject.java',
  'com/getcapacitor/PermissionState.java',
  'com/getcapacitor/PluginCall.java',
  'com/getcapacitor/PluginMethod.java',
  'com/getcapacitor/PluginResult.java',
  'com/getcapacitor/annotation/ActivityCallback.java',
  'com/getcapacitor/annotation/CapacitorPlugin.java',
  'com/getcapacitor/annotation/Permission.java',
  'com/getcapacitor/annotation/PermissionCallback.java',
];

export function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The missing tools and jars, by name; empty when the check can run. */
export function missingForJava(): string[] {
  const tools = ['javac', 'java'].filter((tool) => spawnSync(tool, ['-version']).error !== undefined);
  return [...tools, ...Object.values(debianJars).filter((jar) => !existsSync(jar))];
}

export interface CompileResult {
  readonly ok: boolean;
  /** What javac said. */
  readonly output: string;
}

function javac(args: string[]): CompileResult {
  const run = spawnSync('javac', args, { encoding: 'utf8' });
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

/**
 * The R class of the app's resources: one constant per drawable, mipmap, string, style, xml and
 * layout resource, so that a reference to a resource that does not exist does not compile.
 */
export function resourceClass(res: string): string {
  const kinds = new Map<string, Set<string>>();
  const add = (kind: string, name: string) => {
    const names = kinds.get(kind) ?? new Set<string>();
    names.add(name.replace(/\./g, '_'));
    kinds.set(kind, names);
  };
  for (const dir of existsSync(res) ? readdirSync(res) : []) {
    const kind = dir.split('-')[0] ?? dir;
    if (kind === 'values') {
      for (const file of readdirSync(join(res, dir))) {
        const text = readFileSync(join(res, dir, file), 'utf8');
        for (const [, tag, name] of text.matchAll(
          /<(string|style|color|bool|integer|dimen)\s+name="([^"]+)"/g,
        )) {
          add(tag ?? '', name ?? '');
        }
      }
    } else {
      for (const file of readdirSync(join(res, dir))) add(kind, file.replace(/\..*$/, ''));
    }
  }
  let id = 0x7f000000;
  const classes = [...kinds.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, names]) => {
      const fields = [...names].sort().map((name) => `        public static final int ${name} = ${++id};`);
      return `    public static final class ${kind} {\n${fields.join('\n')}\n    }`;
    });
  return `package ${appPackage};\n\npublic final class R {\n${classes.join('\n\n')}\n}\n`;
}

/** Compiles the stubs, Capacitor's classes and the resources' R class of `root` into `out`. */
export function compilePlatform(root: string, out: string): CompileResult {
  const generated = join(out, 'generated', ...appPackage.split('.'), 'R.java');
  mkdirSync(dirname(generated), { recursive: true });
  writeFileSync(generated, resourceClass(join(root, appResources)));
  const capacitor = capacitorClasses.map((file) => join(root, capacitorJava, file));
  const missing = capacitor.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    return {
      ok: false,
      output: `Capacitor's sources are missing (npm ci): ${missing.map((f) => basename(f)).join(', ')}`,
    };
  }
  const build = javac([
    '-nowarn',
    '-d',
    join(out, 'classes'),
    '-cp',
    debianJars.json,
    ...javaFiles(join(root, stubJava)),
    ...capacitor,
    generated,
  ]);
  return build.ok ? build : { ok: false, output: `the stubs did not compile:\n${build.output}` };
}

/** Compiles every Java file of the app under `root` against a compiled platform, warnings as errors. */
export function compileApp(root: string, platform: string, out: string): CompileResult {
  return javac([
    '-Xlint:all',
    '-Xlint:-processing',
    '-Werror',
    '-d',
    out,
    '-cp',
    [join(platform, 'classes'), debianJars.okhttp, debianJars.okio, debianJars.json].join(delimiter),
    ...javaFiles(join(root, appJava)),
  ]);
}

/** The whole check of `root`, in `out`. */
export function compileAppJava(root: string, out: string): CompileResult {
  const platform = compilePlatform(root, join(out, 'platform'));
  return platform.ok ? compileApp(root, join(out, 'platform'), join(out, 'app')) : platform;
}
