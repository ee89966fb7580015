import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from './url_launcher';

/** The part of the Browser plugin that opens a page. */
export interface BrowserOpener {
  open(options: { url: string }): Promise<void>;
}

/**
 * Opens addresses through the Browser plugin: on Android a Custom Tab over the app, which the
 * plugin reports as opened once the tab shows; it rejects when the phone has no browser to show
 * it ("Unable to display URL"). In browsers a new window.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly browser: BrowserOpener = Browser) {}

  async open(url: URL): Promise<boolean> {
    try {
      await this.browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  }
}
