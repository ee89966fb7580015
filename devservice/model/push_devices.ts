import type { ServiceClock } from '../clock/service_clock';

/** A device registered for push messages of one app. */
export interface Device {
  readonly token: string;
  readonly app: string;
  readonly platform: string;
  readonly userUuid: string;
  readonly registeredAt: Date;
}

/** A push message the service sent, kept so tests can read what went out. */
export interface PushDelivery {
  readonly token: string;
  readonly platform: string;
  readonly userUuid: string;
  readonly data: Readonly<Record<string, string>>;
  readonly sentAt: Date;
}

/** Push registrations by token (a token belongs to one user at a time) and the messages sent. */
export class PushDevices {
  private readonly _devices = new Map<string, Device>();
  private _deliveries: PushDelivery[] = [];

  constructor(private readonly _clock: ServiceClock) {}

  register(userUuid: string, app: string, platform: string, token: string): Device {
    const device: Device = { token, app, platform, userUuid, registeredAt: this._clock.now() };
    this._devices.set(token, device);
    return device;
  }

  /** Removes a user's registration; false when the user has none under this token. */
  unregister(userUuid: string, token: string): boolean {
    if (this._devices.get(token)?.userUuid !== userUuid) return false;
    return this._devices.delete(token);
  }

  devicesOf(userUuid: string, app: string): readonly Device[] {
    return [...this._devices.values()].filter((d) => d.userUuid === userUuid && d.app === app);
  }

  /** Sends a data message to every device of the user for the app; how many it reached. */
  deliver(userUuid: string, app: string, data: Readonly<Record<string, string>>): number {
    const devices = this.devicesOf(userUuid, app);
    const sentAt = this._clock.now();
    for (const d of devices)
      this._deliveries.push({ token: d.token, platform: d.platform, userUuid, data, sentAt });
    return devices.length;
  }

  get devices(): readonly Device[] {
    return [...this._devices.values()];
  }

  get deliveries(): readonly PushDelivery[] {
    return this._deliveries;
  }

  clear(): void {
    this._devices.clear();
    this._deliveries = [];
  }
}
