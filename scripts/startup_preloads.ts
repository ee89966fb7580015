import type { Plugin } from 'vite';

/**
 * The plugins' web code that the first screen waits for: the session's key store, the stored
 * theme and the app's lifecycle. Each plugin loads its code only at its first call, which comes
 * once the entry script has run; fetched alongside the entry script instead, it is there by then.
 */
export const startupPluginModules = [
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/app/dist/esm/web.js',
] as const;

/** Adds a module preload of each of `startupPluginModules`' chunks, and of what they import, to the page. */
export function startupPluginPreloads(): Plugin {
  return {
    name: 'wendora:startup-plugin-preloads',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const files = new Set<string>();
        for (const module of startupPluginModules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
          if (!chunk) throw new Error(`No chunk of ${module} in the build`);
          files.add(chunk.fileName);
          // What the chunk imports besides the entry, which the page loads anyway.
          for (const imported of chunk.imports)
            if (!bundle[imported] || !isEntry(bundle[imported])) files.add(imported);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

function isEntry(output: { type: string; isEntry?: boolean }): boolean {
  return output.type === 'chunk' && output.isEntry === true;
}
