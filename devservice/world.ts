import type { ServiceClock } from './clock/service_clock';
import { Accounts } from './model/accounts';
import { Friendships } from './model/friendships';
import { GoogleIdTokens } from './model/google_id_tokens';
import { Invites } from './model/invites';
import { LiveWindows } from './model/live_windows';
import { LoginThrottle } from './model/login_throttle';
import { Positions } from './model/positions';
import { PushDevices } from './model/push_devices';
import { type Principal, Sessions } from './model/sessions';
import type { User } from './model/user';
import { RealtimeHub } from './realtime/realtime_hub';

export interface WorldKeys {
  /** Signs the access tokens. */
  readonly signing: Uint8Array;
  /** Signs the stand-in Google ID tokens. */
  readonly google: Uint8Array;
}

/** Everything the service holds in memory, and the operations that span several parts of it. */
export class World {
  readonly accounts = new Accounts();
  readonly friendships = new Friendships();
  readonly sessions: Sessions;
  readonly google: GoogleIdTokens;
  readonly throttle: LoginThrottle;
  readonly invites: Invites;
  readonly devices: PushDevices;
  readonly hub: RealtimeHub;
  readonly positions: Positions;
  readonly live: LiveWindows;

  constructor(
    readonly clock: ServiceClock,
    keys: WorldKeys,
    accessLifetime: number,
    googleClientId: string,
  ) {
    this.sessions = new Sessions(keys.signing, clock, accessLifetime, this.accounts);
    this.google = new GoogleIdTokens(keys.google, clock, googleClientId);
    this.throttle = new LoginThrottle(clock);
    this.invites = new Invites(clock);
    this.devices = new PushDevices(clock);
    this.hub = new RealtimeHub(clock);
    this.positions = new Positions(clock, this.friendships, this.hub);
    this.live = new LiveWindows(clock, this.devices);
  }

  /** Ends the session a token belongs to; its realtime connections close as their token is gone. */
  endSession(principal: Principal): void {
    this.sessions.revoke(principal.sessionId);
    this.hub.close({ sessionId: principal.sessionId }, 4001, 'Session ended');
  }

  /** Makes a user's access tokens expire now (and with `refresh` their sessions end). */
  expireTokens(user: User, refresh: boolean): void {
    this.sessions.expire(user.uuid, refresh);
    this.hub.close({ userUuid: user.uuid }, 4001, 'Token expired');
  }

  /** Forgets everything; open realtime connections close, since no token of theirs is known any more. */
  reset(): void {
    this.hub.close({}, 4001, 'Service reset');
    this.accounts.clear();
    this.friendships.clear();
    this.sessions.clear();
    this.throttle.clear();
    this.invites.clear();
    this.devices.clear();
    this.positions.clear();
  }
}
