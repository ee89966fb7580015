import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { benchCommands } from './report_command.ts';

/** The benchmarks: simulations that print figures to compare, run by `npm run bench` only. */
export default defineConfig({
  plugins: [react()],
  test: {
    // A figure is only worth something when nothing else runs beside it.
    fileParallelism: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'bench',
          include: ['bench/**/*.bench.ts'],
          environment: 'node',
          // The projects one after the other: each throttles a browser of its own.
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        // The phone runs the production build of React, not its development checks.
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        test: {
          name: 'bench-browser',
          include: ['bench/**/*.browser.bench.tsx'],
          sequence: { groupOrder: 1 },
          // A frame figure is only worth something when nothing else runs beside it.
          fileParallelism: false,
          testTimeout: 120_000,
          browser: {
            enabled: true,
            api: { host: '127.0.0.1', port: 63415, strictPort: false },
            headless: true,
            screenshotFailures: false,
            commands: benchCommands,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
