/*
 * Types the calls that cross to the native reporting plugin and registers the proxy that carries
 * them.
 */
import { registerPlugin } from '@capacitor/core';
import type { HandedTokens, NativeHandover } from './background_reporter';

/**
 * The app's own Android plugin (android/app/src/main/java/app/wendora/phone/location/
 * BackgroundReportingPlugin.java). Its storage steps fail with the code "UNAVAILABLE".
 */
export interface BackgroundReportingPlugin {
  handOver(options: { handover?: NativeHandover }): Promise<void>;
  depositSession(tokens: HandedTokens): Promise<void>;
  reclaimSession(): Promise<{ tokens?: HandedTokens }>;
  endSession(): Promise<void>;
  /**
   * Both fields are `unknown` and may be absent, so a caller has to check their shape before use.
   */
  unsentFixes(): Promise<{ account?: unknown; fixes?: unknown }>;
  forgetFixes(options: { count: number }): Promise<void>;
  addListener(eventName: 'sharingStopped', listener: () => void): Promise<unknown>;
}

/**
 * The name must equal the one the native plugin registers under.
 */
export const BackgroundReporting = registerPlugin<BackgroundReportingPlugin>('BackgroundReporting');
