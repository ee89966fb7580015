import type { BrowserCommand } from 'vitest/node';
import { report } from './report';

/**
 * `report` for benchmarks that run in the browser: the runner's process prints the table and
 * writes the JSON, as for the others.
 */
const reportFigures: BrowserCommand<Parameters<typeof report>> = (_context, ...args) => {
  report(...args);
};

/** Commands that browser benchmarks call through `commands` of vitest/browser. */
export const benchCommands = { report: reportFigures };

declare module 'vitest/browser' {
  interface BrowserCommands {
    report(...args: Parameters<typeof report>): Promise<void>;
  }
}
