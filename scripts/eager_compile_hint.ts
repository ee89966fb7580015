import type { Plugin, Rolldown } from 'vite';

/** V8's mark of a script whose functions nearly all run while the page loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts of the first screen, the page's entry and the scripts it imports statically,
 * for eager compilation: the engine then compiles their functions on background threads while the
 * scripts arrive, instead of one by one on the main thread at their first call, and nearly all of
 * them run before the first screen shows. Scripts loaded later stay as they are. The mark has to be
 * a script's first line, so it goes in after the bundler's own additions; a source map moves down
 * by that line.
 */
export function eagerCompileOfStartup(): Plugin {
  return {
    name: 'wendora:eager-compile-of-startup',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle)) {
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/** The entry chunks and every chunk they import statically, directly or not. */
function startupChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || found.has(fileName)) return;
    found.set(fileName, chunk);
    chunk.imports.forEach(visit);
  };
  for (const output of Object.values(bundle))
    if (output.type === 'chunk' && output.isEntry) visit(output.fileName);
  return [...found.values()];
}
