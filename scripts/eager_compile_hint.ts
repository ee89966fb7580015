import type { Plugin } from 'vite';

/** V8's mark of a script whose functions nearly all run while the page loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the page's entry script for eager compilation: the engine then compiles its functions on
 * a background thread while the script arrives, instead of one by one on the main thread at their
 * first call, and nearly all of them run before the first screen shows. The mark has to be the
 * script's first line, so it goes in after the bundler's own additions; a source map moves down
 * by that line.
 */
export function eagerCompileOfEntry(): Plugin {
  return {
    name: 'wendora:eager-compile-of-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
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
