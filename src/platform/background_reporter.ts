import type { JsonObject } from '../core/json';

/** A session's token pair as the native side keeps it. */
export interface HandedTokens {
  readonly access: string;
  readonly refresh: string;
  /** When the access token runs out, ms since the epoch. */
  readonly accessExpiresAt: number;
}

/** Where the page's tracking engine stands, in plain values; see `ReportingHandoff`. */
export interface NativeHandover {
  /** The account of the run; "" for a token without subject. */
  readonly account: string;
  /** The API address, "/api/v1" included. */
  readonly api: string;
  readonly interval: number;
  readonly precise: boolean;
  /** The eleven pacing values by their names, durations in ms. */
  readonly pacing: Readonly<Record<string, number>>;
  /** ms since the epoch; absent when no friend watches live. */
  readonly liveUntil?: number;
  /** The last kept fix in its upload form. */
  readonly lastKept?: JsonObject;
}

/** The fixes the native side reported while no page ran and did not send, in the stored form of pending fixes. */
export interface UnsentFixes {
  readonly account: string;
  readonly fixes: readonly unknown[];
}

/**
 * Reporting on the phone while no page of the app runs (the task removed, the activity gone): the
 * page hands over where its engine stands and leaves its token pair, and takes both back when it
 * starts again. A platform without it (a browser) holds nothing and takes nothing.
 */
export interface BackgroundReporter {
  /** Where the engine stands; undefined when no run reports. */
  handOver(handover: NativeHandover | undefined): Promise<void>;
  /** Leaves the session's newest pair with the native side, which uses it only while no page runs. */
  deposit(tokens: HandedTokens): Promise<void>;
  /** Ends native reporting; the pair it renewed meanwhile (newer than the page's), or undefined. */
  reclaim(): Promise<HandedTokens | undefined>;
  /** The session ended: the pair and the unsent fixes go. */
  endSession(): Promise<void>;
  /** The fixes reported without a page and not sent, oldest first; nothing is removed. */
  unsentFixes(): Promise<UnsentFixes>;
  /** Removes the oldest `count` unsent fixes (those the page took). */
  forgetFixes(count: number): Promise<void>;
  /** Calls the listener each time the user stops sharing from the notification while the page runs. */
  onSharingStopped(listener: () => void): void;
}
