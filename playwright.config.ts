import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';

// The journeys' own development service and app build, on ports apart from those of `npm start`
// and of other runs on the same machine. Workers inherit the environment, so all agree on them.
process.env.WENDORA_E2E_PORT ??= String(20_000 + Math.floor(Math.random() * 20_000));
const e2eServicePort = Number(process.env.WENDORA_E2E_PORT);
const e2eAppPort = e2eServicePort + 1;
const serviceUrl = `http://127.0.0.1:${e2eServicePort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  webServer: [
    {
      command: 'tsx devservice/main.ts',
      env: { PORT: String(e2eServicePort) },
      port: e2eServicePort,
      reuseExistingServer: false,
    },
    {
      command: `vite build --mode development --outDir dist-e2e/${e2eAppPort} --logLevel error && vite preview --mode development --outDir dist-e2e/${e2eAppPort} --port ${e2eAppPort} --strictPort --bypass-lock`,
      env: { API_URL: serviceUrl },
      port: e2eAppPort,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${e2eAppPort}`,
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
