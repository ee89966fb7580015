/*
 * Builds and serves the app once per bad configuration and checks that the page shows the error
 * and nothing else.
 */
import { expect, test } from '@playwright/test';
import { serveBuild } from './build_server';

/**
 * The last case also has a bad `API_URL`, yet only the message about the map values is expected.
 */
const cases = [
  {
    mode: 'development',
    values: { API_URL: 'ftp://example.org' },
    shown: 'API_URL must be an absolute http(s) address: ftp://example.org',
  },
  {
    mode: 'production',
    values: { API_URL: 'http://api.example.org' },
    shown: 'API_URL of a release build must be https: http://api.example.org',
  },
  {
    mode: 'production',
    values: { API_URL: 'ftp://example.org', MAP_TILES_DARK: 'https://t.example.org/{z}/{x}/{y}' },
    shown: 'MAP_TILES_LIGHT and MAP_ATTRIBUTION go together',
  },
] as const;

for (const { mode, values, shown } of cases) {
  test(`a ${mode} build with ${JSON.stringify(values)} shows only its configuration error`, async ({
    page,
  }) => {
    const served = await serveBuild(mode, values);
    try {
      await page.goto(served.url);
      await expect(page.getByRole('alert')).toHaveText(shown);
      // The whole body must equal the message, so any other visible text fails the test.
      await expect(page.locator('body')).toHaveText(shown);
      await expect(page.getByRole('button')).toHaveCount(0);
      expect(await page.title()).toBe('');
    } finally {
      await served.close();
    }
  });
}
