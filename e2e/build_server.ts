/*
 * Builds the app into a temporary folder of its own and serves the result until the caller closes
 * it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

/** A build of the app with the given build-time values, served on a free loopback port. */
export interface ServedBuild {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuild(
  mode: 'production' | 'development',
  values: Record<string, string>,
): Promise<ServedBuild> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'wendora-build-'));
  const saved = { ...process.env };
  // The values reach the build through the process environment, so builds running at once in one
  // process would mix theirs.
  Object.assign(process.env, values);
  try {
    await build({ mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    // Runs after a failed build too, so one case's values don't leak into the next.
    process.env = saved;
  }
  const server: PreviewServer = await preview({
    mode,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
