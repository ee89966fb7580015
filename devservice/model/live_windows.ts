import type { ServiceClock } from '../clock/service_clock';
import type { PushDevices } from './push_devices';
import type { User } from './user';

/** How long one watch request keeps a friend reporting live. */
const liveWindow = 120_000;

/** The answer to a watch request. */
export interface LiveGrant {
  readonly until: Date;
  /** Whole seconds left. */
  readonly remaining: number;
  /** Whether a push message reached at least one of the friend's devices. */
  readonly delivered: boolean;
}

/** Live windows: a watch opens or extends the friend's window and wakes their phones. */
export class LiveWindows {
  constructor(
    private readonly _clock: ServiceClock,
    private readonly _devices: PushDevices,
  ) {}

  open(target: User): LiveGrant {
    const now = this._clock.now().getTime();
    const until = new Date(Math.max(target.liveUntil?.getTime() ?? 0, now + liveWindow));
    target.liveUntil = until;
    const remaining = Math.floor((until.getTime() - now) / 1000);
    const reached = this._devices.deliver(target.uuid, 'locator', {
      type: 'locator.live',
      until: until.toISOString(),
      remaining: String(remaining),
    });
    return { until, remaining, delivered: reached > 0 };
  }

  /** The end of the user's live window while it is open. */
  liveUntil(user: User): Date | undefined {
    return user.liveUntil && user.liveUntil > this._clock.now() ? user.liveUntil : undefined;
  }
}
