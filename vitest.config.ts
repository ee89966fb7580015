import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { devServiceCommands } from './integration/browser_commands.ts';
import { browserCommands } from './scripts/browser_commands.ts';
import { chromiumPath } from './scripts/chromium_path.ts';
import app from './vite.config.ts';

/** A phone's screen; the page is as large as the frame of the tests, so screenshots show it unscaled. */
const phone = { width: 412, height: 915 };

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The app's own configuration with the test projects: Node, integration journeys and Chromium. */
export default defineConfig((env) =>
  mergeConfig(app(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            // A test without an assertion proves nothing.
            expect: { requireAssertions: true },
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'devservice/**/*.test.ts',
              'scripts/**/*.test.ts',
              'eslint/**/*.test.ts',
            ],
            exclude: ['**/*.browser.test.*'],
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            environment: 'node',
            include: ['integration/**/*.test.ts'],
            // These journeys cross real sockets of a busy machine: one more attempt before a failure counts.
            retry: 1,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            // A page of a busy machine may take more than a second to settle; waiting longer changes no verdict.
            expect: { poll: { timeout: 5_000 } },
            browser: {
              enabled: true,
              // Several test runs may share a machine: take the next free port rather than fail.
              api: { host: '127.0.0.1', port: 63315, strictPort: false },
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: chromiumFlags },
                contextOptions: { viewport: phone },
              }),
              instances: [{ browser: 'chromium', viewport: phone }],
              commands: { ...browserCommands, ...devServiceCommands },
            },
          },
        },
      ],
    },
  }),
);
