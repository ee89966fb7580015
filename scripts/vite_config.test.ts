import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

describe('the app configuration of the dev server and the builds', () => {
  it('loads without a warning and reads nothing of the tests or the development service', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      'vite.config.ts',
      process.cwd(),
      'warn',
      logger,
    );
    expect(warnings).toEqual([]);
    const read = (loaded?.dependencies ?? []).map((file) => file.replace(`${process.cwd()}/`, ''));
    expect(read.filter((file) => /^(devservice|integration|e2e)\/|test/.test(file))).toEqual([]);
    expect(read).toContain('scripts/build_definitions.ts');
  });
});
