import { Listenable } from '../../../core/listenable';
import type { Subscription } from '../../../core/subscription';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { NotificationPermission } from '../../../platform/notification_permission';
import type { TrackingService } from '../application/tracking_service';
import type { BackgroundProblem, BackgroundSharing } from '../domain/background_sharing';
import type { Fix } from '../domain/fix';
import { TrackingState } from '../domain/tracking_state';

/** The tracking service as screens see it and steer it. */
export type TrackedService = Pick<
  TrackingService,
  | 'state'
  | 'lastFix'
  | 'lastSentAt'
  | 'live'
  | 'changes'
  | 'enable'
  | 'disable'
  | 'openSettings'
  | 'recheckAccess'
>;

/** Resumed and inactive count as the foreground. */
function inForeground(state: AppLifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

/** What the controller reads besides the service: sharing in the background and the notification permission. */
export interface TrackingCompanions {
  readonly background?: BackgroundSharing;
  readonly notifications?: NotificationPermission;
}

/** The states in which starting is over: running, or the reason it does not run. */
function started(state: TrackingState): boolean {
  return state !== TrackingState.off && state !== TrackingState.starting;
}

/**
 * What screens see of the tracking service and how they steer it: one notification per change
 * of the service (and of sharing in the background), and a fresh look at location access each
 * time the app comes back to the foreground (the user may have changed it in the phone's
 * settings meanwhile). Switching sharing on asks for the permission to show notifications once
 * tracking runs: without it the notification that tells of sharing would not show.
 */
export class TrackingController extends Listenable {
  private readonly _subscription: Subscription;
  private readonly _background: Subscription | undefined;
  private readonly _lifecycle: Subscription;
  private readonly background: BackgroundSharing | undefined;
  private readonly notifications: NotificationPermission | undefined;
  /** The lifecycle tells only changes, so the first one is measured against the state at the start. */
  private foreground: boolean;

  constructor(
    readonly service: TrackedService,
    lifecycle: AppLifecycle,
    companions: TrackingCompanions = {},
  ) {
    super();
    this.foreground = inForeground(lifecycle.state);
    this.background = companions.background;
    this.notifications = companions.notifications;
    this._subscription = service.changes.listen(() => {
      this._onChange();
    });
    this._background = companions.background?.changes.listen(() => {
      this._onChange();
    });
    this._lifecycle = lifecycle.listen((state) => {
      const wasForeground = this.foreground;
      this.foreground = inForeground(state);
      if (this.foreground && !wasForeground) this._onResume();
    });
  }

  get state(): TrackingState {
    return this.service.state;
  }

  get lastFix(): Fix | undefined {
    return this.service.lastFix;
  }

  get lastSentAt(): Date | undefined {
    return this.service.lastSentAt;
  }

  get live(): boolean {
    return this.service.live;
  }

  /** Why sharing does not go on in the background, while a run reports. */
  get backgroundProblem(): BackgroundProblem | undefined {
    return this.background?.problem;
  }

  retryBackground(): void {
    this.background?.retry();
  }

  /**
   * Starts sharing; once tracking runs (not when location access is missing), asks for the
   * notification permission, without waiting for the run's first requests to the service. A
   * refused or failing request changes nothing of tracking.
   */
  async enable(): Promise<void> {
    let subscription: Subscription | undefined;
    const startingOver = new Promise<void>((resolve) => {
      subscription = this.service.changes.listen(() => {
        if (started(this.service.state)) resolve();
      });
    });
    const enabling = this.service.enable();
    try {
      await Promise.race([enabling, startingOver]);
    } finally {
      subscription?.cancel();
    }
    const { state } = this.service;
    if (state === TrackingState.running || state === TrackingState.imprecise) {
      await this.notifications?.request().catch(() => undefined);
    }
    return enabling;
  }

  disable(): Promise<void> {
    return this.service.disable();
  }

  openSettings(): Promise<void> {
    return this.service.openSettings();
  }

  override dispose(): void {
    this._subscription.cancel();
    this._background?.cancel();
    this._lifecycle.cancel();
    super.dispose();
  }

  private _onChange(): void {
    this.notifyListeners();
  }

  /** Not waited for: the answer arrives as a change of the service. */
  private _onResume(): void {
    void this.service.recheckAccess();
  }
}
