import type { Cancel, ServiceClock } from '../clock/service_clock';
import type { World } from '../world';
import type { Route } from './route';

/** A demo friend who moves along a route. */
export interface Walker {
  readonly userUuid: string;
  readonly route: Route;
  /** m/s */
  readonly speed: number;
  /** The battery level at the start, in percent, and whether the phone is on its charger. */
  readonly battery: { readonly start: number; readonly charging: boolean };
}

/** A phone's battery after some minutes: a percent per 10 min down to 15 %, or per 5 min up to full on a charger. */
export function batteryAfter(battery: Walker['battery'], minutes: number): number {
  if (battery.charging) return Math.min(100, battery.start + Math.floor(minutes / 5));
  return Math.max(Math.min(15, battery.start), battery.start - Math.floor(minutes / 10));
}

interface WalkerState {
  readonly walker: Walker;
  travelled: number;
  lastReport: number;
  reports: number;
}

/** How often the simulation looks at its walkers; also the pace while a friend watches live. */
const tickInterval = 5_000;
/** How often a walker reports while nobody watches. */
const reportInterval = 15_000;

/**
 * Moves the demo friends: each reports a position every 15 s, every 5 s while someone watches
 * them live, through the same path as a phone's upload. Runs on the service clock; stopped, it
 * moves only when stepped.
 */
export class Simulation {
  private _states: WalkerState[] = [];
  private _cancel: Cancel | undefined;
  private readonly _startedAt: number;

  constructor(
    private readonly _world: World,
    private readonly _clock: ServiceClock,
  ) {
    this._startedAt = _clock.now().getTime();
  }

  /** Replaces the walkers; each reports where it starts at once. */
  setWalkers(walkers: readonly Walker[]): void {
    const now = this._clock.now().getTime();
    this._states = walkers.map((walker) => ({ walker, travelled: 0, lastReport: now, reports: 0 }));
    for (const state of this._states) this._report(state, 0);
  }

  get running(): boolean {
    return this._cancel !== undefined;
  }

  start(): void {
    if (!this.running) this._scheduleTick();
  }

  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  /** Moves every walker on by one ordinary report's worth and reports at once. */
  step(): void {
    for (const state of this._states) this._report(state, reportInterval);
  }

  private _scheduleTick(): void {
    this._cancel = this._clock.schedule(new Date(this._clock.now().getTime() + tickInterval), () => {
      this._tick();
      this._scheduleTick();
    });
  }

  private _tick(): void {
    const now = this._clock.now().getTime();
    for (const state of this._states) {
      const user = this._world.accounts.find(state.walker.userUuid);
      const live = user !== undefined && this._world.live.liveUntil(user) !== undefined;
      if (live || now - state.lastReport >= reportInterval) this._report(state, now - state.lastReport);
    }
  }

  private _report(state: WalkerState, elapsed: number): void {
    const user = this._world.accounts.find(state.walker.userUuid);
    // A frozen or hidden friend's phone sends nothing, and walkers of a reset world are gone.
    if (!user || user.ghost !== 'off') return;
    const now = this._clock.now();
    state.travelled += (state.walker.speed * elapsed) / 1000;
    state.lastReport = now.getTime();
    state.reports++;
    const { point, heading } = state.walker.route.positionAfter(state.travelled);
    const minutesRunning = (now.getTime() - this._startedAt) / 60_000;
    this._world.positions.report(user, [
      {
        lat: Math.round(point[0] * 1e6) / 1e6,
        lon: Math.round(point[1] * 1e6) / 1e6,
        accuracy: 5 + (state.reports % 4) * 3,
        recordedAt: now,
        speed: state.walker.speed,
        heading: Math.round(heading) % 360,
        battery: batteryAfter(state.walker.battery, minutesRunning),
        charging: state.walker.battery.charging,
      },
    ]);
  }
}
