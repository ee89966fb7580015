/*
 * Checks that the launcher hands over the complete address and turns the plugin's completion or
 * rejection into true or false. FakeBrowser notes an address before it settles the call, so
 * refused ones are recorded too.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher, type BrowserOpener } from './capacitor_url_launcher';

class FakeBrowser implements BrowserOpener {
  readonly opened: string[] = [];
  /**
   * Read at each call, so it must be set before open; undefined lets the page open.
   */
  refusal: Error | undefined;

  open({ url }: { url: string }): Promise<void> {
    this.opened.push(url);
    return this.refusal === undefined ? Promise.resolve() : Promise.reject(this.refusal);
  }
}

describe('CapacitorUrlLauncher', () => {
  it('hands the plugin the whole address and reports it opened', async () => {
    const browser = new FakeBrowser();
    // The address has a query and a fragment, so passing on only the origin and path would fail.
    const opened = await new CapacitorUrlLauncher(browser).open(
      new URL('https://maps.example.org/terms?lang=en#data'),
    );
    expect(opened).toBe(true);
    expect(browser.opened).toEqual(['https://maps.example.org/terms?lang=en#data']);
  });

  // What the Android plugin rejects with when no browser can show a Custom Tab, and for an empty address.
  it.each(['Unable to display URL', 'URL must not be empty'])(
    'reports the refusal "%s" of the plugin as not opened',
    async (message) => {
      const browser = new FakeBrowser();
      browser.refusal = new Error(message);
      const opened = await new CapacitorUrlLauncher(browser).open(new URL('https://maps.example.org/'));
      expect(opened).toBe(false);
    },
  );
});
