/*
 * Forwards the reporting steps to the native plugin and checks what comes back over the bridge
 * before the app sees it. The constructor settles once whether there is a plugin; after that the
 * methods rely on optional chaining, so without one the calls fall through to undefined or to
 * empty values.
 */
import { Capacitor } from '@capacitor/core';
import type { BackgroundReporter, HandedTokens, NativeHandover, UnsentFixes } from './background_reporter';
import { BackgroundReporting, type BackgroundReportingPlugin } from './background_reporting_plugin';

/**
 * The Android app's native reporting behind the app's own plugin; browsers have none, and there
 * every step does nothing and gives nothing back.
 */
export class CapacitorBackgroundReporter implements BackgroundReporter {
  constructor(
    private readonly plugin: BackgroundReportingPlugin | undefined = Capacitor.getPlatform() === 'android'
      ? BackgroundReporting
      : undefined,
  ) {}

  async handOver(handover: NativeHandover | undefined): Promise<void> {
    await this.plugin?.handOver(handover === undefined ? {} : { handover });
  }

  async deposit(tokens: HandedTokens): Promise<void> {
    await this.plugin?.depositSession(tokens);
  }

  async reclaim(): Promise<HandedTokens | undefined> {
    const tokens = (await this.plugin?.reclaimSession())?.tokens;
    if (tokens === undefined) return undefined;
    const { access, refresh, accessExpiresAt } = tokens;
    // Number.isFinite does not convert, so an expiry given as text, NaN or a missing one is
    // refused, just as tokens that are not strings are.
    if (typeof access !== 'string' || typeof refresh !== 'string' || !Number.isFinite(accessExpiresAt)) {
      throw new Error('The phone handed back no token pair');
    }
    return { access, refresh, accessExpiresAt };
  }

  async endSession(): Promise<void> {
    await this.plugin?.endSession();
  }

  async unsentFixes(): Promise<UnsentFixes> {
    const stored = await this.plugin?.unsentFixes();
    // Each member is checked alone: an account of 5 beside a proper list yields an empty account
    // but keeps the fixes. The list's elements stay unknown and are not checked here.
    const account = typeof stored?.account === 'string' ? stored.account : '';
    return { account, fixes: Array.isArray(stored?.fixes) ? (stored.fixes as unknown[]) : [] };
  }

  async forgetFixes(count: number): Promise<void> {
    await this.plugin?.forgetFixes({ count });
  }

  onSharingStopped(listener: () => void): void {
    // Never removed: the page's listener lives as long as the page.
    void this.plugin?.addListener('sharingStopped', listener);
  }
}
