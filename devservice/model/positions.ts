import type { ServiceClock } from '../clock/service_clock';
import type { RealtimeHub } from '../realtime/realtime_hub';
import type { Friendships } from './friendships';
import type { ReceivedFix } from './received_fix';
import { type ReceivedEntry, ReceivedHistory } from './received_history';
import { locationJson, servedLocation } from './served_location';
import type { User } from './user';

/** Fixes less accurate than this come from approximate location access and are not stored. */
const worstAccuracy = 1000;

export interface BatchCounts {
  readonly accepted: number;
  readonly ignored: number;
}

/** Takes the fixes of the phones, keeps each user's newest, and passes them on to the friends who may see them. */
export class Positions {
  private readonly _received = new ReceivedHistory();

  constructor(
    private readonly _clock: ServiceClock,
    private readonly _friendships: Friendships,
    private readonly _hub: RealtimeHub,
  ) {}

  report(user: User, fixes: readonly ReceivedFix[]): BatchCounts {
    const receivedAt = this._clock.now();
    let accepted = 0;
    for (const fix of fixes) {
      const taken = fix.accuracy <= worstAccuracy;
      this._received.add({ userUuid: user.uuid, fix, accepted: taken, receivedAt });
      if (!taken) continue;
      accepted++;
      if (!user.location || fix.recordedAt >= user.location.recordedAt) user.location = fix;
      if (user.ghost === 'off') this._fanOut(user, fix);
    }
    return { accepted, ignored: fixes.length - accepted };
  }

  /** Sends one friend the owner's current location, as after a change that lets them see more. */
  announce(owner: User, viewerUuid: string): void {
    const location = servedLocation(owner, this._friendships.precision(owner.uuid, viewerUuid));
    if (location)
      this._hub.send(viewerUuid, { type: 'locator.position', data: { uuid: owner.uuid, location } });
  }

  /** The newest fixes that arrived, of one user or of everyone. */
  received(userUuid?: string): readonly ReceivedEntry[] {
    return userUuid === undefined ? this._received.all() : this._received.of(userUuid);
  }

  clear(): void {
    this._received.clear();
  }

  private _fanOut(owner: User, fix: ReceivedFix): void {
    for (const viewer of this._friendships.friendsOf(owner.uuid)) {
      const precision = this._friendships.precision(owner.uuid, viewer);
      if (precision === undefined || precision === 'hidden') continue;
      const location = locationJson(fix, precision);
      this._hub.send(viewer, { type: 'locator.position', data: { uuid: owner.uuid, location } });
    }
  }
}
