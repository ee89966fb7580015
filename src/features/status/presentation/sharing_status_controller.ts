import type { Stream } from '../../../core/broadcast';
import { Listenable } from '../../../core/listenable';
import type { Subscription } from '../../../core/subscription';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import type { Ghost } from '../../privacy/domain/ghost';
import type { PushRegistration } from '../../push/domain/push_registration';
import type { LocationAccess } from '../../tracking/domain/location_access';
import type { PositionSource } from '../../tracking/domain/position_source';
import type { TrackingState } from '../../tracking/domain/tracking_state';
import type { NotificationStanding } from '../domain/notification_standing';
import type { PhoneAnswer } from '../domain/phone_answer';
import type { PhoneStanding, StatusScreen } from '../domain/phone_standing';

/** How often the page asks again while it is open: the link, the registration and the phone's settings announce no change. */
export const recheckInterval = 5_000;

/** What reporting cost since local midnight, as the tracking engine counts it. */
export interface BudgetCounts {
  /** The local midnight the counts start at. */
  readonly since: Date;
  readonly preciseReadings: number;
  readonly economyReadings: number;
  readonly uploads: number;
  /** Whole minutes of live reporting. */
  readonly liveMinutes: number;
}

/** The long-lived objects whose state decides whether friends see me, as the page reads them. */
export interface SharingStatusSources {
  readonly positions: Pick<PositionSource, 'access'>;
  readonly phone: PhoneStanding;
  readonly tracking: {
    readonly state: TrackingState;
    /** When the service last accepted an upload, in any run. */
    readonly lastAcceptedAt: Date | undefined;
    /** Fixes kept and not yet accepted. */
    readonly waiting: number;
    readonly budget: BudgetCounts;
    readonly changes: Stream<void>;
  };
  readonly privacy: { readonly ghost: Ghost | undefined; readonly changes: Stream<void> };
  readonly push: { readonly registration: PushRegistration };
  readonly realtime: { readonly connected: boolean };
  readonly lifecycle: AppLifecycle;
}

/** What the platform answered; `undefined` while the first answer is on its way, `unknown` when it gave none. */
export type Answer<T> = T | 'unknown' | undefined;

/** One reading of everything the page shows. */
export interface SharingStatus {
  readonly location: Answer<LocationAccess>;
  readonly notifications: NotificationStanding | undefined;
  readonly batteryOptimisation: PhoneAnswer | undefined;
  readonly tracking: TrackingState;
  readonly lastAcceptedAt: Date | undefined;
  readonly waiting: number;
  readonly budget: BudgetCounts;
  /** The privacy mode, unknown until the service has told it. */
  readonly ghost: Ghost | undefined;
  readonly registration: PushRegistration;
  readonly connected: boolean;
  /** Whether this build can open the phone's settings screens. */
  readonly settingsAvailable: boolean;
}

/**
 * The Sharing status page's holder: reads the tracking, privacy, push and realtime services at
 * each of their changes and asks the platform again when the page opens, when the app comes back
 * to the foreground (the user may have changed a setting) and every few seconds while the page
 * is open. Created and released with the page.
 */
export class SharingStatusController extends Listenable {
  private _status: SharingStatus;
  /** Raised by each round of platform questions; a round overtaken by a later one is dropped. */
  private _round = 0;
  private readonly _subscriptions: Subscription[];
  private readonly _timer: ReturnType<typeof setInterval>;
  /** The user's answer to the notification question on its way; a second tap waits for the same one. */
  private _asking: Promise<void> | undefined;

  constructor(private readonly sources: SharingStatusSources) {
    super();
    this._status = {
      ...this._services(),
      location: undefined,
      notifications: undefined,
      batteryOptimisation: undefined,
    };
    const onChange = () => {
      this._onServices();
    };
    this._subscriptions = [
      sources.tracking.changes.listen(onChange),
      sources.privacy.changes.listen(onChange),
      sources.lifecycle.listen((state) => {
        if (state === 'resumed') void this.recheck();
      }),
    ];
    this._timer = setInterval(() => void this.recheck(), recheckInterval);
    void this.recheck();
  }

  get status(): SharingStatus {
    return this._status;
  }

  /** Asks the platform and reads the services again; completes when the answers are in. */
  async recheck(): Promise<void> {
    const round = ++this._round;
    const { positions, phone } = this.sources;
    const [location, notifications, batteryOptimisation] = await Promise.all([
      positions.access().catch(() => 'unknown' as const),
      phone.notifications(),
      phone.batteryUnrestricted(),
    ]);
    if (round !== this._round || this.isDisposed) return;
    this._status = { ...this._services(), location, notifications, batteryOptimisation };
    this.notifyListeners();
  }

  /** Opens a settings screen of the phone; the answers are asked again when the app comes back. */
  openSettings(screen: StatusScreen): Promise<void> {
    return this.sources.phone.openSettings(screen);
  }

  /** Asks the user to allow notifications, then reads the phone again. */
  allowNotifications(): Promise<void> {
    this._asking ??= this._askForNotifications();
    return this._asking;
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    clearInterval(this._timer);
    super.dispose();
  }

  private async _askForNotifications(): Promise<void> {
    try {
      await this.sources.phone.askForNotifications();
    } finally {
      this._asking = undefined;
    }
    if (!this.isDisposed) await this.recheck();
  }

  private _onServices(): void {
    if (this.isDisposed) return;
    this._status = { ...this._status, ...this._services() };
    this.notifyListeners();
  }

  private _services() {
    const { tracking, privacy, push, realtime, phone } = this.sources;
    return {
      tracking: tracking.state,
      lastAcceptedAt: tracking.lastAcceptedAt,
      waiting: tracking.waiting,
      budget: tracking.budget,
      ghost: privacy.ghost,
      registration: push.registration,
      connected: realtime.connected,
      settingsAvailable: phone.settingsAvailable,
    };
  }
}
