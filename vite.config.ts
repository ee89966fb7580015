import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefinitions } from './scripts/build_definitions.ts';
import { eagerCompileOfEntry } from './scripts/eager_compile_hint.ts';

/**
 * The toolkit's component modules do nothing when loaded but build their element class: each
 * registers its element only when its React wrapper first renders. Declaring them free of side
 * effects lets the bundler leave out every component the app does not use. The package itself
 * declares nothing, so its dozens of components would otherwise all ship with the first screen.
 */
export const toolkitSideEffects = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
];

// The app's build and dev server only. The tests' projects live in vitest.config.ts, so that the
// dev server loads nothing of the tests or of the development service.
export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompileOfEntry()],
  define: buildDefinitions(mode),
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: mode !== 'production',
    // The size check reads the startup graph from here.
    manifest: true,
    rolldownOptions: { treeshake: { moduleSideEffects: toolkitSideEffects } },
  },
}));
