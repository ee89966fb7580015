import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

/** A built page served on a free loopback port. */
export interface ServedPage {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

/**
 * Builds and serves a page: the app with its own configuration (no `root`), or a reference page
 * in `root` with the bundler's defaults. `env` holds the build-time values.
 */
export async function servePage(options: {
  readonly root?: string;
  readonly mode: 'production' | 'development';
  readonly env?: Record<string, string>;
}): Promise<ServedPage> {
  const { root, mode } = options;
  const outDir = mkdtempSync(path.join(tmpdir(), 'wendora-bench-'));
  // The same choice as a plain `vite build`: the runner's own NODE_ENV would pick React's development code.
  const saved = { ...process.env };
  delete process.env.NODE_ENV;
  Object.assign(process.env, options.env);
  const own = root === undefined ? {} : { root, configFile: false as const, plugins: [react()] };
  try {
    await build({ ...own, mode, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    process.env = saved;
  }
  const server = await preview({
    ...own,
    mode,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
