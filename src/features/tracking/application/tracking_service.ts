import { Broadcast, type Stream } from '../../../core/broadcast';
import type { Clock } from '../../../core/clock';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { Subscription } from '../../../core/subscription';
import { SystemClock } from '../../../core/system_clock';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import type { SignOutStep } from '../../auth/domain/sign_out_step';
import type { BatchReport } from '../domain/batch_report';
import type { Fix } from '../domain/fix';
import type { LiveRequest } from '../domain/live_request';
import type { LiveRequests } from '../domain/live_requests';
import { LocationAccess } from '../domain/location_access';
import type { LocationSharing } from '../domain/location_sharing';
import { Pacing } from '../domain/pacing';
import type { PacingInForce } from '../domain/pacing_in_force';
import type { PositionSource } from '../domain/position_source';
import type { SharingChoice } from '../domain/sharing_choice';
import { StepPolicy } from '../domain/step_policy';
import type { TrackingRepository } from '../domain/tracking_repository';
import { TrackingState } from '../domain/tracking_state';

type Timer = ReturnType<typeof setInterval>;

/** The states that wait for location access to come back. */
const missingAccess: readonly TrackingState[] = [
  TrackingState.denied,
  TrackingState.blocked,
  TrackingState.serviceOff,
];

/** The tracking state of an access that stops tracking; undefined when tracking may run. */
function stateOf(access: LocationAccess): TrackingState | undefined {
  switch (access) {
    case LocationAccess.granted:
    case LocationAccess.approximate:
      return undefined;
    case LocationAccess.denied:
      return TrackingState.denied;
    case LocationAccess.blocked:
      return TrackingState.blocked;
    case LocationAccess.serviceOff:
      return TrackingState.serviceOff;
  }
}

/**
 * The engine that reports this phone's position: a cheap economy stream for as long as a run
 * lasts, precise readings while the phone moves, a heartbeat while it is still, batched uploads
 * on a tick, and precise uploads every few seconds while a friend watches live. Follows the
 * session and the account's stored consent. `generation` rises with every stop, so that work
 * begun in one run never lands in another.
 */
export class TrackingService implements SignOutStep, LocationSharing, PacingInForce {
  private readonly changeEvents = new Broadcast<void>();
  private readonly clock: Clock;
  private pending: readonly Fix[] = [];
  private _state = TrackingState.off;
  private signedIn = false;
  private pacing = Pacing.defaults;
  private _lastFix: Fix | undefined;
  private _lastSentAt: Date | undefined;
  private positions: Subscription | undefined;
  private tickTimer: Timer | undefined;
  private movingTimer: Timer | undefined;
  private measuring: number | undefined;
  private resting = false;
  private anchor: Fix | undefined;
  private movedAt: Date | undefined;
  private liveEnd: Date | undefined;
  private liveTimer: Timer | undefined;
  private liveBusy = false;
  private inFlight: Promise<void> | undefined;
  private flushFirst = false;
  private ticking = false;
  private approximate = false;
  private generation = 0;
  /** From `beforeSignOut` to the session's end: nothing may store consent or start a run. */
  private signingOut = false;

  constructor(
    live: LiveRequests,
    private readonly source: PositionSource,
    private readonly session: SessionEvents,
    private readonly choice: SharingChoice,
    private readonly remote: TrackingRepository,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? SystemClock.instance;
    // Never cancelled: the service lives as long as the process.
    session.states.listen((state) => {
      this._onSession(state);
    });
    live.requests.listen((request) => {
      this._onLive(request);
    });
  }

  get state(): TrackingState {
    return this._state;
  }

  /** The last kept or live-sent fix while tracking runs; undefined in every other state. */
  get lastFix(): Fix | undefined {
    return this._running ? this._lastFix : undefined;
  }

  /** When an upload of the current run last succeeded. */
  get lastSentAt(): Date | undefined {
    return this._lastSentAt;
  }

  /** Whether a friend's live watch is being served. */
  get live(): boolean {
    return this.liveTimer !== undefined;
  }

  /** The pacing of the last answer, kept across runs; the defaults before any. */
  get pacingInForce(): Pacing {
    return this.pacing;
  }

  /** One event after every change that a screen may show. */
  get changes(): Stream<void> {
    return this.changeEvents;
  }

  /** Stores the account's consent, asks for location access and starts; does nothing while active or signing out. */
  async enable(): Promise<void> {
    if (this._active || this.signingOut) return;
    const g = this._stop();
    this._setState(TrackingState.starting);
    await this.choice.setEnabled(true, this.session.account);
    // A stop meanwhile (a disable, a sign-out) voids the start: the user is not asked.
    if (this.generation !== g) return;
    const access = await this._accessOf(this.source.requestAccess());
    await this._startWith(g, access);
  }

  /** Stops, stores the refusal, gives the pending fixes one more upload and forgets them. */
  async disable(): Promise<void> {
    // The sign-out has stopped the run and finishes its fixes; a refusal stored now would outlive it.
    if (this.signingOut) return;
    this._stop();
    const snapshot = this.pending;
    await this.choice.setEnabled(false, this.session.account);
    await this._finish(snapshot);
  }

  /**
   * Stops, forgets the consent, gives the pending fixes one more upload under the ending session and
   * forgets them. Until the session ends, nothing starts a run or stores a decision again.
   */
  async beforeSignOut(): Promise<void> {
    this.signingOut = true;
    this._stop();
    const snapshot = this.pending;
    await this.choice.forget();
    await this._finish(snapshot);
  }

  /** Leaves a missing-access or imprecise state when the access has changed meanwhile. */
  async recheckAccess(): Promise<void> {
    if (!missingAccess.includes(this._state) && this._state !== TrackingState.imprecise) return;
    const g = this.generation;
    const access = await this._accessSince(g);
    if (access === undefined) return;
    if (this._state === TrackingState.imprecise) {
      await this._restartIfPrecise(access);
      return;
    }
    if (!missingAccess.includes(this._state)) return;
    const missing = stateOf(access);
    if (missing !== undefined) {
      this._setState(missing);
      return;
    }
    this._setState(TrackingState.starting);
    await this._startWith(g, access);
  }

  /** Opens the settings screen that can give back what the state lacks. */
  openSettings(): Promise<void> {
    const access =
      this._state === TrackingState.serviceOff
        ? LocationAccess.serviceOff
        : this._state === TrackingState.imprecise
          ? LocationAccess.approximate
          : LocationAccess.blocked;
    return this.source.openSettings(access);
  }

  private get _active(): boolean {
    return this._state === TrackingState.starting || this._running;
  }

  private get _running(): boolean {
    return this._state === TrackingState.running || this._state === TrackingState.imprecise;
  }

  private _now(): Date {
    return this.clock.now();
  }

  private _setState(state: TrackingState): void {
    this._state = state;
    this._notify();
  }

  private _notify(): void {
    this.changeEvents.add();
  }

  /** Ends the run: timers and stream go, the generation rises. Pending fixes and a running upload stay. */
  private _stop(): number {
    this.generation++;
    this.positions?.cancel();
    this.positions = undefined;
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    clearInterval(this.liveTimer);
    this.liveTimer = undefined;
    this._stopMoving();
    this.resting = false;
    this._setState(TrackingState.off);
    return this.generation;
  }

  // Session

  private _onSession(state: SessionState): void {
    this.signedIn = state === SessionState.signedIn;
    if (state === SessionState.signedIn) {
      // A consent store that cannot be read leaves tracking off.
      this._resume().catch(() => undefined);
    } else if (state === SessionState.signedOut) {
      this._end();
    }
  }

  private async _resume(): Promise<void> {
    if (this._active) return;
    const g = this._stop();
    const account = this.session.account;
    const decided = await this.choice.decidedBy(account);
    const enabled = await this.choice.enabledFor(account);
    if (this.generation !== g) return;
    if (!decided) {
      // Another account's decision does not carry over.
      await this.choice.forget();
      if (this.generation === g) this._setState(TrackingState.consent);
      return;
    }
    if (!enabled) return;
    this._setState(TrackingState.starting);
    const access = await this._accessOf(this.source.access());
    await this._startWith(g, access);
  }

  private _end(): void {
    this.signingOut = false;
    this._stop();
    this.liveEnd = undefined;
    this.pending = [];
    this._lastSentAt = undefined;
    this._notify();
  }

  /** The access the platform reports; one it cannot tell counts as not given, so the banner offers to ask. */
  private async _accessOf(question: Promise<LocationAccess>): Promise<LocationAccess> {
    try {
      return await question;
    } catch {
      return LocationAccess.denied;
    }
  }

  private async _finish(snapshot: readonly Fix[]): Promise<void> {
    await this._drain();
    this._drop(snapshot);
    this._notify();
  }

  private async _drain(): Promise<void> {
    if (this.inFlight !== undefined) await this.inFlight;
    await this._flush();
  }

  // Runs

  private async _startWith(g: number, access: LocationAccess): Promise<void> {
    if (this.generation !== g) return;
    const missing = stateOf(access);
    if (missing !== undefined) {
      this._setState(missing);
      return;
    }
    this.approximate = access === LocationAccess.approximate;
    this._lastFix = undefined;
    this._lastSentAt = undefined;
    this.anchor = undefined;
    this.movedAt = undefined;
    this.flushFirst = true;
    this._watch();
    this._startTick();
    // Approximate access starts as running too; only the service's answers make it imprecise.
    this._setState(TrackingState.running);
    this._wake();
    const pacing = await this._loadPacing();
    if (this.generation !== g) return;
    this._applyPacing(pacing);
    this._startLive();
    await this._loadLive(g);
  }

  private _watch(): void {
    const subscription: Subscription = this.source.watch(this.pacing.economyInterval).listen({
      onData: (fix) => {
        this._onEconomy(fix);
      },
      onError: () => {
        // The subscription stays open; the check decides whether tracking can go on.
        void this._recheckSource();
      },
      onDone: () => {
        if (this.positions === subscription) this.positions = undefined;
        void this._recheckSource();
      },
    });
    this.positions = subscription;
  }

  /** Something went wrong with the stream: stop when access went away, else let the next tick reopen it. */
  private async _recheckSource(): Promise<void> {
    const access = await this._accessSince(this.generation);
    if (access === undefined) return;
    const missing = stateOf(access);
    if (missing === undefined) {
      this.approximate = access === LocationAccess.approximate;
      return;
    }
    this._stop();
    this._setState(missing);
  }

  /** The access now; undefined when the platform cannot tell or a stop came meanwhile, and nothing is to change. */
  private async _accessSince(g: number): Promise<LocationAccess | undefined> {
    try {
      const access = await this.source.access();
      return this.generation === g ? access : undefined;
    } catch {
      return undefined;
    }
  }

  private async _restartIfPrecise(access: LocationAccess): Promise<void> {
    if (access === LocationAccess.approximate) return;
    const g = this._stop();
    this._setState(TrackingState.starting);
    await this._startWith(g, access);
  }

  // Moving and still

  private _wake(): void {
    this.resting = false;
    this.movedAt = this._now();
    this._startMoving();
    void this._measure();
  }

  private _startMoving(): void {
    if (!this._running || this.liveTimer !== undefined || this.movingTimer !== undefined) return;
    this.movingTimer = setInterval(() => {
      void this._measure();
    }, this.pacing.movingInterval);
  }

  private _stopMoving(): void {
    clearInterval(this.movingTimer);
    this.movingTimer = undefined;
  }

  /** One precise reading; at most one per run at a time, none while live readings take over. */
  private async _measure(): Promise<void> {
    if (this.liveTimer !== undefined) return;
    if (this.measuring === this.generation) return;
    const g = this.generation;
    this.measuring = g;
    try {
      const fix = await this._read(true);
      if (this.generation !== g) return;
      if (fix !== undefined) this._onPrecise(fix);
      this._restIfSettled();
    } finally {
      if (this.measuring === g) this.measuring = undefined;
    }
  }

  /** A reading of the source; one that fails is simply missing. */
  private async _read(precise: boolean): Promise<Fix | undefined> {
    try {
      return await this.source.current(precise);
    } catch {
      return undefined;
    }
  }

  private _onPrecise(fix: Fix): void {
    this._keep(fix);
    this._noteMovement(fix);
  }

  /** A good fix far enough from the last point of movement becomes the new one. */
  private _noteMovement(fix: Fix): void {
    const anchor = this.anchor;
    if (
      anchor !== undefined &&
      (fix.accuracy > this.pacing.stepMaxAccuracy || anchor.distanceTo(fix) < this.pacing.walkingStep)
    ) {
      return;
    }
    this.anchor = fix;
    this.movedAt = this._now();
  }

  private _restIfSettled(): void {
    if (this.resting || this.liveTimer !== undefined || this.movedAt === undefined) return;
    if (this._now().getTime() - this.movedAt.getTime() >= this.pacing.stillAfter) this._rest();
  }

  private _rest(): void {
    this.resting = true;
    this._stopMoving();
  }

  /** A fix of the economy stream or a heartbeat reading while resting; may wake a resting phone. */
  private _onEconomy(fix: Fix): void {
    this._keep(fix);
    if (!this.resting) return;
    if (this.anchor === undefined) {
      this.anchor = fix;
    } else if (this.anchor.distanceTo(fix) > this.pacing.wakeDistance + fix.accuracy) {
      this._wake();
    }
  }

  // Keeping and uploading

  private _keep(fix: Fix): void {
    if (!new StepPolicy(this.pacing).keeps(this._lastFix, fix)) return;
    this._lastFix = fix;
    // An offline phone keeps the newest fixes.
    this.pending = [...this.pending, fix].slice(-this.pacing.maxFixes);
    this._notify();
    if (this.flushFirst) {
      // The first fix of a run goes out at once; later ones wait for the tick.
      this.flushFirst = false;
      void this._flush();
    }
  }

  private _startTick(): void {
    clearInterval(this.tickTimer);
    this.tickTimer = setInterval(() => {
      void this._tick();
    }, this.pacing.batchInterval);
  }

  /** Reopens an ended stream, takes a heartbeat reading when due and uploads; a slow tick swallows the firings meanwhile. */
  private async _tick(): Promise<void> {
    if (this.ticking) return;
    this.ticking = true;
    try {
      if (this.positions === undefined && this._running) this._watch();
      await this._pulse();
      await this._flush();
    } catch {
      // The next tick runs normally.
    } finally {
      this.ticking = false;
    }
  }

  /** A reading when no fix has been kept for `heartbeat`: precise while moving, at balanced power while still. */
  private async _pulse(): Promise<void> {
    const g = this.generation;
    const last = this._lastFix;
    if (last !== undefined && this._now().getTime() - last.recordedAt.getTime() < this.pacing.heartbeat)
      return;
    const precise = !this.resting;
    const fix = await this._read(precise);
    if (fix === undefined || this.generation !== g) return;
    if (precise) this._onPrecise(fix);
    else this._onEconomy(fix);
  }

  /** The only way an upload starts; callers during an upload wait for the running one. */
  private _flush(): Promise<void> {
    if (this.inFlight !== undefined) return this.inFlight;
    if (this.pending.length === 0) return Promise.resolve();
    const batch = this.pending.slice(0, this.pacing.maxFixes);
    const upload = this._send(batch).finally(() => {
      this.inFlight = undefined;
    });
    this.inFlight = upload;
    return upload;
  }

  /** Uploads the batch; never fails. A refused batch goes, one that failed otherwise waits for the next flush. */
  private async _send(batch: readonly Fix[]): Promise<void> {
    const g = this.generation;
    try {
      const report = await this.remote.send(batch);
      // What the service has taken never goes out twice, whatever happened meanwhile.
      this._drop(batch);
      if (this.generation === g) {
        this._lastSentAt = this._now();
        this._judge(report);
      }
    } catch (error) {
      if (error instanceof Failure && error.kind === FailureKind.invalid) this._drop(batch);
    }
    this._notify();
  }

  /** Removes these very fixes from `pending`; fixes kept meanwhile stay. */
  private _drop(fixes: readonly Fix[]): void {
    const gone = new Set(fixes);
    this.pending = this.pending.filter((fix) => !gone.has(fix));
  }

  /** The service ignores approximate fixes: that shows as `imprecise` until it accepts one again. */
  private _judge(report: BatchReport): void {
    if (!this._running) return;
    if (this.approximate && report.accepted === 0 && report.ignored > 0) {
      this._setState(TrackingState.imprecise);
    } else if (report.accepted >= 1 && this._state === TrackingState.imprecise) {
      this._setState(TrackingState.running);
    }
  }

  // Pacing

  private async _loadPacing(): Promise<Pacing> {
    try {
      return await this.remote.pacing();
    } catch {
      return this.pacing;
    }
  }

  /** Restarts what runs on a changed period; every other value counts where it is next read. */
  private _applyPacing(pacing: Pacing): void {
    const old = this.pacing;
    this.pacing = pacing;
    if (pacing.batchInterval !== old.batchInterval) this._startTick();
    if (pacing.movingInterval !== old.movingInterval && this.movingTimer !== undefined) {
      this._stopMoving();
      this._startMoving();
    }
  }

  // Live

  private _onLive(request: LiveRequest): void {
    if (!this.signedIn) return;
    this._extendLive(request.endsAt(this._now(), this.remote.clockOffset));
  }

  /** A later end extends the window, an earlier one never shortens it. */
  private _extendLive(end: Date): void {
    if (this.liveEnd === undefined || end.getTime() > this.liveEnd.getTime()) this.liveEnd = end;
    this._startLive();
  }

  /** Starts live reporting when a run is on and the window is open; otherwise the window waits for the next run. */
  private _startLive(): void {
    if (!this._running || this.liveTimer !== undefined) return;
    if (this.liveEnd === undefined || this.liveEnd.getTime() <= this._now().getTime()) return;
    this.resting = false;
    this._stopMoving();
    this.liveTimer = setInterval(() => {
      void this._liveTick();
    }, this.pacing.liveInterval);
    this._notify();
    void this._liveTick();
  }

  /** One precise fix, uploaded on its own; a failed reading or upload is not kept for later. */
  private async _liveTick(): Promise<void> {
    if (this.liveEnd === undefined || this.liveEnd.getTime() <= this._now().getTime()) {
      this._stopLive();
      return;
    }
    if (this.liveBusy) return;
    const g = this.generation;
    this.liveBusy = true;
    try {
      const fix = await this._read(true);
      if (fix === undefined || this.generation !== g) return;
      this._noteMovement(fix);
      const report = await this.remote.send([fix]);
      if (this.generation !== g) return;
      this._lastFix = fix;
      this._lastSentAt = this._now();
      this._judge(report);
      this._notify();
    } catch {
      // The next firing tries again with a new reading.
    } finally {
      this.liveBusy = false;
    }
  }

  private _stopLive(): void {
    if (this.liveTimer === undefined) return;
    clearInterval(this.liveTimer);
    this.liveTimer = undefined;
    // `movedAt` stays: a phone that did not move during the watch rests at the first reading.
    this._startMoving();
    this._notify();
  }

  private async _loadLive(g: number): Promise<void> {
    let until: Date | undefined;
    try {
      until = await this.remote.liveUntil();
    } catch {
      return;
    }
    if (until === undefined || this.generation !== g) return;
    this._extendLive(until);
  }
}
