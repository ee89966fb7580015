import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileApp, compilePlatform, javaFiles, missingForJava, stubJava } from './java_compile';

const repository = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'java-compile-'));
const platform = join(work, 'platform');
const plugin = 'android/app/src/main/java/app/wendora/phone/location/ForegroundLocationPlugin.java';
const fused = 'android/app/src/main/java/app/wendora/phone/location/FusedPositions.java';
const service = 'android/app/src/main/java/app/wendora/phone/location/LocationForegroundService.java';

/** A copy of the app's Java beside the repository's resources, stubs and packages. */
function copy(name: string): string {
  const root = join(work, name);
  cpSync(join(repository, 'android/app/src/main/java'), join(root, 'android/app/src/main/java'), {
    recursive: true,
  });
  symlinkSync(join(repository, 'android/app/src/main/res'), join(root, 'android/app/src/main/res'));
  symlinkSync(join(repository, 'node_modules'), join(root, 'node_modules'));
  return root;
}

function edit(root: string, file: string, from: string, to: string): void {
  const text = readFileSync(join(root, file), 'utf8');
  if (!text.includes(from)) throw new Error(`${file} holds no ${from}`);
  writeFileSync(join(root, file), text.replace(from, to));
}

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe.skipIf(missingForJava().length > 0)('the compile check of the app Java', () => {
  beforeAll(() => {
    const built = compilePlatform(repository, platform);
    if (!built.ok) throw new Error(built.output);
  }, 60_000);

  it('passes on the repository', () => {
    const result = compileApp(repository, platform, join(work, 'classes'));
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  }, 60_000);

  it.each<[string, string, string, string, RegExp]>([
    [
      'a misspelt Android call',
      service,
      'ServiceCompat.startForeground(',
      'ServiceCompat.startForegroud(',
      /cannot find symbol[\s\S]*startForegroud/,
    ],
    [
      'a Play-services call with a wrong type',
      fused,
      'new LocationRequest.Builder(priority(high), intervalMillis)',
      'new LocationRequest.Builder(priority(high), "60000")',
      /no suitable constructor|incompatible types/,
    ],
    ['a missing import', fused, 'import android.os.Looper;\n', '', /cannot find symbol[\s\S]*Looper/],
    [
      'a resource that does not exist',
      service,
      'R.drawable.ic_notification',
      'R.drawable.ic_notification_small',
      /cannot find symbol[\s\S]*ic_notification_small/,
    ],
    [
      'a warning',
      plugin,
      'private boolean locationEnabled() {',
      'private boolean locationEnabled() {\n        java.util.List raw = new java.util.ArrayList<String>();\n        raw.clear();',
      /warning: \[rawtypes\][\s\S]*warnings found and -Werror specified/,
    ],
  ])(
    'fails on %s',
    (name, file, from, to, said) => {
      const root = copy(name.replace(/\W+/g, '-'));
      edit(root, file, from, to);
      const result = compileApp(root, platform, join(root, 'classes'));
      expect(result.ok).toBe(false);
      expect(result.output).toMatch(said);
    },
    60_000,
  );
});

/** A declaration as Java spells it, without annotations, parameter names' spacing or a body. */
function normalised(declaration: string): string {
  return declaration
    .replace(/@\w+\s+/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),<>])\s*/g, '$1')
    .trim();
}

/** The class and member declarations of a Java source: lines that open a body or end an abstract one. */
function declarations(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(
    /^\s*((?:public|protected)[^;{=]*?\([^)]*\)|(?:public|protected)[^;{=(]*\b(?:class|interface)\b[^{]*)\s*(?:throws [\w.,\s]+)?\{/gm,
  )) {
    found.push(normalised(match[1] ?? ''));
  }
  return found;
}

describe("the stubs of Capacitor's classes", () => {
  const stubs = javaFiles(join(repository, stubJava, 'com/getcapacitor'));

  it.each(stubs.map((file) => [relative(join(repository, stubJava), file), file]))(
    '%s declares only what Capacitor declares',
    (name, file) => {
      const real = declarations(
        readFileSync(
          join(repository, 'node_modules/@capacitor/android/capacitor/src/main/java', name),
          'utf8',
        ),
      );
      const stub = declarations(readFileSync(file, 'utf8'));
      expect(stub.length).toBeGreaterThan(1);
      expect(stub.filter((declaration) => !real.includes(declaration))).toEqual([]);
    },
  );
});
