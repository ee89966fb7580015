import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { eagerCompileHint } from './eager_compile_hint';
import { buildScripts, startupLimit, type BuildScripts } from './startup_graph';

const outDir = mkdtempSync(path.join(tmpdir(), 'wendora-size-'));
let scripts: BuildScripts;
/** The source modules in each script file of the build, by file name. */
let modulesByFile: Map<string, readonly string[]>;

beforeAll(async () => {
  // A release build as `npm run build` makes it; the test runner's NODE_ENV would pick React's development code.
  const saved = { ...process.env };
  Object.assign(process.env, { API_URL: 'https://api.example.org', NODE_ENV: 'production' });
  let output: Rolldown.RolldownOutput;
  try {
    output = (await build({
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    })) as Rolldown.RolldownOutput;
  } finally {
    process.env = saved;
  }
  scripts = buildScripts(outDir);
  modulesByFile = new Map(
    output.output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file.moduleIds]] : [])),
  );
}, 120_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

function modulesIn(files: readonly { file: string }[]): string[] {
  return files
    .flatMap(({ file }) => modulesByFile.get(file) ?? [])
    .map((id) => path.relative(process.cwd(), id));
}

it('keeps the release build’s first-screen scripts within their limit', () => {
  expect(scripts.startup.length).toBeGreaterThan(0);
  expect(scripts.startupGzip).toBeLessThanOrEqual(startupLimit);
});

// Each plugin imports its web code at its first call; from the entry script that import resolves at
// once, where a script of its own would keep the stored reads waiting for the module loader.
it.each([
  ['the key store', 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js'],
  ['the preferences', 'node_modules/@capacitor/preferences/dist/esm/web.js'],
  ['the app lifecycle', 'node_modules/@capacitor/app/dist/esm/web.js'],
])('carries the web code of %s, which the first screen waits for, in the entry script', (_, source) => {
  const [entry] = scripts.startup;
  expect(modulesIn(entry ? [entry] : [])).toContain(source);
});

it('marks the first screen’s scripts, and them alone, for eager compilation', () => {
  const firstLine = (file: string) => readFileSync(path.join(outDir, file), 'utf8').split('\n', 1)[0];
  // React DOM and the toolkit come apart from the entry, so that each compiles on a thread of its own.
  expect(scripts.startup.length).toBeGreaterThan(2);
  const unmarked = scripts.startup.filter(({ file }) => firstLine(file) !== eagerCompileHint);
  expect(unmarked).toEqual([]);
  const marked = scripts.lazy.filter(({ file }) => firstLine(file) === eagerCompileHint);
  expect(marked).toEqual([]);
});

it.each([
  ['the map', 'src/features/friends/presentation/friends_map.tsx'],
  ['the main screen', 'src/features/friends/presentation/friends_screen.tsx'],
  ['the privacy page', 'src/features/privacy/presentation/privacy_screen.tsx'],
  ['the invites page', 'src/features/invites/presentation/invites_screen.tsx'],
  ['the toolkit’s React package', 'node_modules/@ionic/react/dist/index.js'],
  ['the social login plugin', 'node_modules/@capgo/capacitor-social-login/dist/esm/index.js'],
  ['the push plugin', 'node_modules/@capacitor-firebase/messaging/dist/esm/index.js'],
])('leaves %s out of the first screen’s scripts', (_, source) => {
  expect(modulesIn(scripts.lazy)).toContain(source);
  expect(modulesIn(scripts.startup)).not.toContain(source);
});
