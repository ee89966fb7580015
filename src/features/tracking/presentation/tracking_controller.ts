import { Listenable } from '../../../core/listenable';
import type { Subscription } from '../../../core/subscription';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { TrackingService } from '../application/tracking_service';
import type { Fix } from '../domain/fix';
import type { TrackingState } from '../domain/tracking_state';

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

/**
 * What screens see of the tracking service and how they steer it: one notification per change
 * of the service, and a fresh look at location access each time the app comes back to the
 * foreground (the user may have changed it in the phone's settings meanwhile).
 */
export class TrackingController extends Listenable {
  private readonly _subscription: Subscription;
  private readonly _lifecycle: Subscription;
  /** The lifecycle tells only changes, so the first one is measured against the state at the start. */
  private foreground: boolean;

  constructor(
    readonly service: TrackedService,
    lifecycle: AppLifecycle,
  ) {
    super();
    this.foreground = inForeground(lifecycle.state);
    this._subscription = service.changes.listen(() => {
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

  enable(): Promise<void> {
    return this.service.enable();
  }

  disable(): Promise<void> {
    return this.service.disable();
  }

  openSettings(): Promise<void> {
    return this.service.openSettings();
  }

  override dispose(): void {
    this._subscription.cancel();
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
