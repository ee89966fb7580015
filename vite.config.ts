import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefinitions } from './scripts/build_definitions.ts';
import { eagerCompileOfStartup } from './scripts/eager_compile_hint.ts';

/**
 * The toolkit's component modules do nothing when loaded but build their element class: each
 * registers its element only when its React wrapper first renders. Declaring them free of side
 * effects lets the bundler leave out every component the app does not use. The package itself
 * declares nothing, so its dozens of components would otherwise all ship with the first screen.
 */
export const toolkitSideEffects = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
];

/**
 * The first screen's scripts in three parts, React DOM, the toolkit and the rest: the engine
 * compiles each on a thread of its own while they arrive, and its main thread finishes three
 * smaller scripts sooner than one large one. Only modules that the first screen loads go there
 * (`$initial`); the rest of the toolkit stays with the screens that use it.
 */
export const startupScriptParts = [
  { name: 'react-dom', test: /[\\/]node_modules[\\/]react-dom[\\/]/, tags: ['$initial' as const] },
  {
    name: 'toolkit',
    test: /[\\/]node_modules[\\/](@ionic[\\/]core|@stencil)[\\/]/,
    tags: ['$initial' as const],
  },
];

// The app's build and dev server only. The tests' projects live in vitest.config.ts, so that the
// dev server loads nothing of the tests or of the development service.
export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompileOfStartup()],
  define: buildDefinitions(mode),
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // Bundled with the dependencies at the server's start, not found later, which would reload a
  // page or a test: the plugins' web code that the first screen imports by path (see
  // src/platform), and React's root of the main screen made ahead in the signed-in chunk.
  optimizeDeps: {
    include: [
      '@aparajita/capacitor-secure-storage/dist/esm/web.js',
      '@capacitor/app/dist/esm/web.js',
      '@capacitor/preferences/dist/esm/web.js',
      'react-dom/client',
    ],
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: mode !== 'production',
    // The size check reads the startup graph from here.
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: toolkitSideEffects },
      output: { codeSplitting: { groups: startupScriptParts } },
    },
  },
}));
