import { Broadcast } from '../core/broadcast';
import type { Fix } from '../features/tracking/domain/fix';
import { TrackingState } from '../features/tracking/domain/tracking_state';
import type { TrackedService } from '../features/tracking/presentation/tracking_controller';

/** A tracking service whose state the test sets; it records the operations asked of it. */
export class FakeTrackingService implements TrackedService {
  readonly changes = new Broadcast<void>();
  state = TrackingState.off;
  lastFix: Fix | undefined;
  lastSentAt: Date | undefined;
  live = false;
  readonly calls: string[] = [];

  /** Takes the given values and tells the change. */
  show(values: Partial<Pick<FakeTrackingService, 'state' | 'lastFix' | 'lastSentAt' | 'live'>>): void {
    Object.assign(this, values);
    this.changes.add();
  }

  enable(): Promise<void> {
    this.calls.push('enable');
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.calls.push('disable');
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    this.calls.push('openSettings');
    return Promise.resolve();
  }

  recheckAccess(): Promise<void> {
    this.calls.push('recheckAccess');
    return Promise.resolve();
  }
}
