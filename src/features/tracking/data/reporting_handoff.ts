import type { Stream } from '../../../core/broadcast';
import type { BackgroundReporter, NativeHandover } from '../../../platform/background_reporter';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import type { Fix } from '../domain/fix';
import type { LocationSharing } from '../domain/location_sharing';
import type { ReportingHandover } from '../domain/reporting_handover';
import { FixJson } from './fix_json';
import { StoredFixesJson } from './stored_fixes_json';

/** What the handoff reads and steers of the tracking engine. */
export interface HandedTracking extends LocationSharing {
  readonly handover: ReportingHandover | undefined;
  readonly changes: Stream<void>;
  takeBack(account: string | undefined, fixes: readonly Fix[]): boolean;
}

/**
 * Keeps native reporting, which goes on while no page runs, in step with the tracking engine:
 * hands over where the engine stands at each change of it; when a session begins, gives the
 * engine the fixes reported without a page and not sent (those of another account are dropped,
 * as are all once the session ends); and stops sharing, as "Not now" does, when the user stops it
 * from the notification. Built after the engine, so that the engine has seen a session state
 * before the handoff acts on it.
 */
export class ReportingHandoff {
  /** The text of the handover last passed; undefined when none was passed, or the last pass failed. */
  private passed: string | undefined;

  constructor(
    private readonly tracking: HandedTracking,
    session: SessionEvents,
    private readonly reporter: BackgroundReporter,
    /** The API address, "/api/v1" included. */
    private readonly api: URL,
  ) {
    tracking.changes.listen(() => {
      this._handOver();
    });
    session.states.listen((state) => {
      void this._onSession(state);
    });
    reporter.onSharingStopped(() => {
      tracking.disable().catch(() => undefined);
    });
  }

  private _handOver(): void {
    const handover = this.tracking.handover;
    const native = handover === undefined ? undefined : this._native(handover);
    const text = JSON.stringify(native ?? null);
    if (text === this.passed) return;
    this.passed = text;
    this.reporter.handOver(native).catch(() => {
      // The next change passes it again.
      if (this.passed === text) this.passed = undefined;
    });
  }

  private _native(handover: ReportingHandover): NativeHandover {
    const { pacing } = handover;
    return {
      account: handover.account ?? '',
      api: this.api.href,
      interval: handover.interval,
      precise: handover.precise,
      pacing: {
        walkingStep: pacing.walkingStep,
        drivingStep: pacing.drivingStep,
        stepMaxAccuracy: pacing.stepMaxAccuracy,
        heartbeat: pacing.heartbeat,
        batchInterval: pacing.batchInterval,
        maxFixes: pacing.maxFixes,
        liveInterval: pacing.liveInterval,
        movingInterval: pacing.movingInterval,
        stillAfter: pacing.stillAfter,
        wakeDistance: pacing.wakeDistance,
        economyInterval: pacing.economyInterval,
      },
      ...(handover.liveUntil === undefined ? {} : { liveUntil: handover.liveUntil.getTime() }),
      ...(handover.lastKept === undefined ? {} : { lastKept: new FixJson(handover.lastKept).toJson() }),
    };
  }

  private async _onSession(state: SessionState): Promise<void> {
    try {
      if (state === SessionState.signedIn) await this._takeBack();
      else if (state === SessionState.signedOut) await this.reporter.endSession();
    } catch {
      // The fixes stay with the native side; the next session start hands them again.
    }
  }

  private async _takeBack(): Promise<void> {
    const unsent = await this.reporter.unsentFixes();
    if (unsent.fixes.length === 0) return;
    const stored = new StoredFixesJson({ account: unsent.account, fixes: unsent.fixes }).toStoredFixes();
    // Taken, or another account's and never to be sent for this one: gone from the native side either way.
    this.tracking.takeBack(unsent.account, stored?.fixes ?? []);
    await this.reporter.forgetFixes(unsent.fixes.length);
  }
}
