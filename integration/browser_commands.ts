import type { BrowserCommand } from 'vitest/node';
import { type DevService, startDevService } from '../devservice/dev_service';

// The development service for journeys that run the app's own code in the browser: started in the
// test runner's process, on a free loopback port, with the demo circle seeded and standing still.
let running: DevService | undefined;

const startDevelopmentService: BrowserCommand = async () => {
  running ??= await startDevService({ port: 0, simulate: false });
  return { url: running.url };
};

const stopDevelopmentService: BrowserCommand = async () => {
  await running?.close();
  running = undefined;
};

/** Commands that browser journeys call through `commands` of vitest/browser. */
export const devServiceCommands = { startDevelopmentService, stopDevelopmentService };

declare module 'vitest/browser' {
  interface BrowserCommands {
    startDevelopmentService(): Promise<{ url: string }>;
    stopDevelopmentService(): Promise<void>;
  }
}
