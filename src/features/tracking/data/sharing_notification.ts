import { Broadcast, type Stream } from '../../../core/broadcast';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import {
  ForegroundRefusal,
  ForegroundStartError,
  type ForegroundNotification,
  type ServiceNotification,
} from '../../../platform/foreground_notification';
import { BackgroundProblem, type BackgroundSharing } from '../domain/background_sharing';
import { TrackingState } from '../domain/tracking_state';

/** The notification of location sharing, in the status bar while a run reports. */
export const sharingNotification: ServiceNotification = {
  title: 'Wendora',
  text: 'Sharing your location with friends',
  channelName: 'Location sharing',
  icon: 'ic_notification',
  stopLabel: 'Stop sharing',
};

/** What the notification follows: the tracking service's state and its change events. */
export interface TrackingRun {
  readonly state: TrackingState;
  readonly changes: Stream<void>;
}

const problems: Readonly<Record<ForegroundRefusal, BackgroundProblem>> = {
  [ForegroundRefusal.notInForeground]: BackgroundProblem.notInForeground,
  [ForegroundRefusal.noPermission]: BackgroundProblem.noPermission,
  [ForegroundRefusal.failed]: BackgroundProblem.failed,
};

/**
 * Runs the location foreground service for as long as a tracking run reports: it starts once,
 * when the run starts (a run starts from the app in front: sharing switched on, a sign-in, the
 * app's start or its return to the front), and stops when the run ends. A stream that ends and is
 * opened again in the background keeps the service; Android would not let it start there. A
 * start that the phone refuses is told as the run's background problem and tried again at the
 * next change of the run, each time the app comes back to the front, and on `retry`.
 */
export class SharingNotification implements BackgroundSharing {
  private shown = false;
  /** Counts the calls to the service, so that a late answer to a start cannot undo a later call. */
  private calls = 0;
  private _problem: BackgroundProblem | undefined;
  private readonly events = new Broadcast<void>();

  constructor(
    private readonly tracking: TrackingRun,
    private readonly foreground: ForegroundNotification,
    lifecycle?: AppLifecycle,
  ) {
    tracking.changes.listen(() => {
      this._follow();
    });
    lifecycle?.listen((state) => {
      if (state === 'resumed') this.retry();
    });
  }

  get problem(): BackgroundProblem | undefined {
    return this._problem;
  }

  get changes(): Stream<void> {
    return this.events;
  }

  retry(): void {
    this._follow();
  }

  private _follow(): void {
    const { state } = this.tracking;
    const reporting = state === TrackingState.running || state === TrackingState.imprecise;
    if (!reporting) this._setProblem(undefined);
    if (reporting === this.shown) return;
    this.shown = reporting;
    const call = ++this.calls;
    if (reporting) {
      this.foreground.start(sharingNotification).then(
        () => {
          if (call === this.calls) this._setProblem(undefined);
        },
        (error: unknown) => {
          if (call !== this.calls) return;
          this.shown = false;
          this._setProblem(
            error instanceof ForegroundStartError ? problems[error.refusal] : BackgroundProblem.failed,
          );
        },
      );
    } else {
      this.foreground.stop().catch(() => undefined);
    }
  }

  private _setProblem(problem: BackgroundProblem | undefined): void {
    if (problem === this._problem) return;
    this._problem = problem;
    this.events.add();
  }
}
