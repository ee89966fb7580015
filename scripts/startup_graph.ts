import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the first screen's scripts may weigh, gzip-compressed, in bytes. */
export const startupLimit = 170_000;

/** One entry of Vite's build manifest (`.vite/manifest.json`). */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

/** A script of the build: its manifest key (the source of a dynamic entry), its file and its gzip-compressed size in bytes. */
export interface SizedScript {
  readonly key: string;
  readonly file: string;
  readonly gzip: number;
}

/** What a release build's scripts weigh: the page's entry with its static imports, and each chunk loaded later. */
export interface BuildScripts {
  readonly startup: readonly SizedScript[];
  readonly startupGzip: number;
  readonly lazy: readonly SizedScript[];
}

/** Reads the scripts of the build in `outDir` from its manifest. */
export function buildScripts(outDir: string): BuildScripts {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const sized = (key: string): SizedScript => {
    const { file } = chunk(manifest, key);
    return { key, file, gzip: gzipSync(readFileSync(path.join(outDir, file))).length };
  };
  const startupKeys = staticGraph(manifest, modulePreloads(outDir));
  const startup = [...startupKeys].map(sized);
  const lazy = Object.entries(manifest)
    .filter(([key, entry]) => entry.file.endsWith('.js') && !startupKeys.has(key))
    .map(([key]) => sized(key));
  return { startup, startupGzip: startup.reduce((sum, script) => sum + script.gzip, 0), lazy };
}

/** The script files that the built page fetches alongside its entry (its module preloads). */
function modulePreloads(outDir: string): Set<string> {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const links = html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/?([^"]+)"/g);
  return new Set([...links].map((link) => link[1] ?? ''));
}

/**
 * The keys of the page's entry chunks, of the chunks the page fetches alongside them, and of every
 * chunk these import statically, directly or not.
 */
function staticGraph(manifest: Manifest, preloaded: ReadonlySet<string>): Set<string> {
  const keys = Object.keys(manifest);
  const isEntry = (key: string) => chunk(manifest, key).isEntry === true;
  // The entries first: the first script counts as the page's own.
  const entries = [
    ...keys.filter(isEntry),
    ...keys.filter((key) => !isEntry(key) && preloaded.has(chunk(manifest, key).file)),
  ];
  if (entries.length === 0) throw new Error('The manifest names no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of chunk(manifest, key).imports ?? []) visit(imported);
  };
  entries.forEach(visit);
  return seen;
}

function chunk(manifest: Manifest, key: string): ManifestChunk {
  const found = manifest[key];
  if (!found) throw new Error(`The manifest lacks the chunk ${key}`);
  return found;
}
