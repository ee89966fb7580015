import type { Stream } from '../../../core/broadcast';
import type { ForegroundNotification, ServiceNotification } from '../../../platform/foreground_notification';
import { TrackingState } from '../domain/tracking_state';

/** The notification of location sharing, in the status bar while a run reports. */
export const sharingNotification: ServiceNotification = {
  title: 'Wendora',
  text: 'Sharing your location with friends',
  channelName: 'Location sharing',
  icon: 'ic_notification',
};

/** What the notification follows: the tracking service's state and its change events. */
export interface TrackingRun {
  readonly state: TrackingState;
  readonly changes: Stream<void>;
}

/**
 * Runs the location foreground service for as long as a tracking run reports: it starts once,
 * when the run starts (a run starts from the app in front: sharing switched on, a sign-in, the
 * app's start or its return to the front), and stops when the run ends. A stream that ends and is
 * opened again in the background keeps the service; Android would not let it start there.
 */
export class SharingNotification {
  private shown = false;
  /** Counts the calls to the service, so that a late refusal of a start cannot undo a later call. */
  private calls = 0;

  constructor(
    private readonly tracking: TrackingRun,
    private readonly foreground: ForegroundNotification,
  ) {
    tracking.changes.listen(() => {
      this._follow();
    });
  }

  private _follow(): void {
    const { state } = this.tracking;
    const reporting = state === TrackingState.running || state === TrackingState.imprecise;
    if (reporting === this.shown) return;
    this.shown = reporting;
    const call = ++this.calls;
    if (reporting) {
      this.foreground.start(sharingNotification).catch(() => {
        // Refused (the app went to the background meanwhile): the next change of the run tries again.
        if (call === this.calls) this.shown = false;
      });
    } else {
      this.foreground.stop().catch(() => undefined);
    }
  }
}
