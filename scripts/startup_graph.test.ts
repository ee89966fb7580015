import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildScripts, startupLimit, type BuildScripts } from './startup_graph';

const outDir = mkdtempSync(path.join(tmpdir(), 'wendora-size-'));
let scripts: BuildScripts;

beforeAll(async () => {
  // A release build as `npm run build` makes it; the test runner's NODE_ENV would pick React's development code.
  const saved = { ...process.env };
  Object.assign(process.env, { API_URL: 'https://api.example.org', NODE_ENV: 'production' });
  try {
    await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  scripts = buildScripts(outDir);
}, 120_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

it('keeps the release build’s first-screen scripts within their limit', () => {
  expect(scripts.startup.length).toBeGreaterThan(0);
  expect(scripts.startupGzip).toBeLessThanOrEqual(startupLimit);
});

it.each([
  ['the map', 'src/features/friends/presentation/friends_map.tsx'],
  ['the main screen', 'src/features/friends/presentation/friends_screen.tsx'],
  ['the privacy page', 'src/features/privacy/presentation/privacy_screen.tsx'],
  ['the invites page', 'src/features/invites/presentation/invites_screen.tsx'],
  ['the social login plugin', 'node_modules/@capgo/capacitor-social-login/dist/esm/index.js'],
  ['the push plugin', 'node_modules/@capacitor-firebase/messaging/dist/esm/index.js'],
])('leaves %s out of the first screen’s scripts', (_, source) => {
  expect(scripts.lazy.map((script) => script.key)).toContain(source);
  expect(scripts.startup.map((script) => script.key)).not.toContain(source);
});
