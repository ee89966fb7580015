import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefinitions } from './scripts/build_definitions.ts';

// The app's build and dev server only. The tests' projects live in vitest.config.ts, so that the
// dev server loads nothing of the tests or of the development service.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildDefinitions(mode),
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { outDir: 'dist', sourcemap: mode !== 'production' },
}));
