import { Broadcast, type Stream } from '../../../core/broadcast';
import type { Clock } from '../../../core/clock';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { Subscription } from '../../../core/subscription';
import { SystemClock } from '../../../core/system_clock';
import { pageTimers, type Timers } from '../../../core/timers';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import type { SignOutStep } from '../../auth/domain/sign_out_step';
import type { BatchReport } from '../domain/batch_report';
import type { BudgetStore } from '../domain/budget_store';
import type { Fix } from '../domain/fix';
import type { LiveRequest } from '../domain/live_request';
import type { LiveRequests } from '../domain/live_requests';
import { LocationAccess } from '../domain/location_access';
import type { LocationSharing } from '../domain/location_sharing';
import { beyondScatter } from '../domain/beyond_scatter';
import type { MovementRule } from '../domain/movement_rule';
import { joinFixes } from '../domain/join_fixes';
import { Pacing } from '../domain/pacing';
import type { PacingInForce } from '../domain/pacing_in_force';
import type { PendingFixStore } from '../domain/pending_fix_store';
import type { PositionSource } from '../domain/position_source';
import type { ReportingHandover } from '../domain/reporting_handover';
import type { SharingChoice } from '../domain/sharing_choice';
import { StepPolicy } from '../domain/step_policy';
import type { TrackingBudget } from '../domain/tracking_budget';
import type { TrackingRepository } from '../domain/tracking_repository';
import { TrackingState } from '../domain/tracking_state';
import { BudgetCount } from './budget_count';
import { LatestWrite } from './latest_write';
import { Rhythm } from './rhythm';

/** The longest the stored counts lag behind while nothing but readings changes them. */
const budgetWriteInterval = 60_000;

/** The settings of the open position stream: its interval, and whether at high accuracy. */
interface Cadence {
  readonly interval: number;
  readonly precise: boolean;
}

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
 *
 * The position stream is the engine's clock: it runs at the interval and accuracy of the fastest
 * rhythm (economy, moving, live), and each position it delivers serves the reading that is due
 * and runs the tick when due. Page timers run the same rhythms where no position comes in time
 * (browsers, a stream that falls silent); a hidden page gets them at most once a minute, which
 * the stream makes up for. Pending fixes are kept in a store that outlives the process.
 */
export class TrackingService implements SignOutStep, LocationSharing, PacingInForce {
  private readonly changeEvents = new Broadcast<void>();
  private readonly clock: Clock;
  /** Tells a move from the scatter of the readings, for keeping and for movement. */
  private readonly rule: MovementRule;
  private pending: readonly Fix[] = [];
  private _state = TrackingState.off;
  private signedIn = false;
  private pacing = Pacing.defaults;
  private _lastFix: Fix | undefined;
  private _lastSentAt: Date | undefined;
  private positions: Subscription | undefined;
  /** The settings `positions` was opened with. */
  private cadence: Cadence | undefined;
  /** When `positions` last delivered, ms since the epoch. */
  private heardAt: number | undefined;
  private readonly tick: Rhythm;
  private readonly moving: Rhythm;
  private readonly liveBeat: Rhythm;
  private measuring: number | undefined;
  private resting = false;
  private anchor: Fix | undefined;
  private movedAt: Date | undefined;
  private liveEnd: Date | undefined;
  private liveBusy = false;
  private inFlight: Promise<void> | undefined;
  private flushFirst = false;
  private ticking = false;
  private approximate = false;
  private generation = 0;
  /** From `beforeSignOut` to the session's end: nothing may store consent or start a run. */
  private signingOut = false;
  /** Rises when a session ends: a read of the store begun before lands nowhere. */
  private storeEpoch = 0;
  /** The `storeEpoch` whose stored fixes were read. */
  private restoredIn: number | undefined;
  /** The reads of the stores; writes wait for them, so that they never replace what was not yet read. */
  private restoring: Promise<void> = Promise.resolve();
  private readonly pendingWrite: LatestWrite;
  /** Today's counts; new with each session. */
  private count: BudgetCount;
  private readonly budgetWrite: LatestWrite;
  /** When the counts were last written, ms since the epoch. */
  private budgetWrittenAt = -Infinity;

  constructor(
    live: LiveRequests,
    private readonly source: PositionSource,
    private readonly session: SessionEvents,
    private readonly choice: SharingChoice,
    private readonly remote: TrackingRepository,
    private readonly store: PendingFixStore,
    private readonly budgetStore: BudgetStore,
    options: { clock?: Clock; timers?: Timers; rule?: MovementRule } = {},
  ) {
    this.clock = options.clock ?? SystemClock.instance;
    this.rule = options.rule ?? beyondScatter;
    this.count = this._newCount();
    this.pendingWrite = new LatestWrite(() => this._writePending());
    this.budgetWrite = new LatestWrite(() => this._writeBudget());
    const timers = options.timers ?? pageTimers;
    const now = () => this._now().getTime();
    this.tick = new Rhythm(timers, now, () => {
      void this._tick();
    });
    this.moving = new Rhythm(timers, now, () => {
      this._onMovingDue();
    });
    this.liveBeat = new Rhythm(timers, now, () => {
      this._onLiveDue();
    });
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
    return this.liveBeat.running;
  }

  /** The pacing of the last answer, kept across runs; the defaults before any. */
  get pacingInForce(): Pacing {
    return this.pacing;
  }

  /** What reporting cost since local midnight: readings by accuracy, uploads, minutes of live reporting. */
  get budget(): TrackingBudget {
    return this.count.budget;
  }

  /** When the service last accepted an upload, of any run of this session. */
  get lastAcceptedAt(): Date | undefined {
    return this.count.lastAcceptedAt;
  }

  /** The fixes kept and not yet accepted. */
  get waiting(): number {
    return this.pending.length;
  }

  /** One event after every change that a screen may show. */
  get changes(): Stream<void> {
    return this.changeEvents;
  }

  /**
   * What a reporter outside the page would go on with while this run reports; undefined when no
   * run reports. Changes come with change events.
   */
  get handover(): ReportingHandover | undefined {
    const cadence = this.cadence;
    if (!this._running || cadence === undefined) return undefined;
    return {
      account: this.session.account,
      interval: cadence.interval,
      precise: cadence.precise,
      pacing: this.pacing,
      liveUntil: this.live ? this.liveEnd : undefined,
      lastKept: this._lastFix,
    };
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

  /**
   * Takes in the fixes that reporting outside the page kept for `account` and did not send: they
   * join the pending ones, each reading once, the newest `maxFixes` kept, and go out with the
   * next upload (at once while a run reports). False, and nothing taken, when they are not this
   * session's.
   */
  takeBack(account: string | undefined, fixes: readonly Fix[]): boolean {
    if (!this.signedIn || (account ?? '') !== (this.session.account ?? '')) return false;
    this._join(fixes);
    if (this._running) this._flushSoon();
    return true;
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

  /** Ends the run: rhythms and stream go, the generation rises. Pending fixes and a running upload stay. */
  private _stop(): number {
    this.generation++;
    this._closeStream();
    this.tick.stop();
    if (this.live) this.count.liveStopped();
    this.liveBeat.stop();
    this._stopMoving();
    this.resting = false;
    this._setState(TrackingState.off);
    return this.generation;
  }

  // Session

  private _onSession(state: SessionState): void {
    this.signedIn = state === SessionState.signedIn;
    if (state === SessionState.signedIn) {
      this._restore();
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
    this.storeEpoch++;
    this.liveEnd = undefined;
    this.pending = [];
    this._persist();
    this.count = this._newCount();
    this.budgetWrite.request();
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

  // The stored pending fixes

  /** Once per session: the fixes an earlier process kept for this account join the pending ones. */
  private _restore(): void {
    if (this.restoredIn === this.storeEpoch) return;
    const epoch = this.storeEpoch;
    this.restoredIn = epoch;
    const account = this.session.account ?? '';
    const fixes = (async () => {
      let stored;
      try {
        stored = await this.store.load();
      } catch {
        return;
      }
      if (stored === undefined || this.storeEpoch !== epoch) return;
      // Another account's fixes are never sent for this one: the next write replaces them.
      if (stored.account === account) this._join(stored.fixes);
      else this._persist();
    })();
    const counts = (async () => {
      let stored;
      try {
        stored = await this.budgetStore.load();
      } catch {
        return;
      }
      if (stored === undefined || this.storeEpoch !== epoch) return;
      if (stored.account === account) this.count.add(stored);
      this._counted(true);
    })();
    this.restoring = Promise.all([fixes, counts]).then(() => undefined);
  }

  private _join(fixes: readonly Fix[]): void {
    this.pending = joinFixes(this.pending, fixes, this.pacing.maxFixes);
    this._persist();
    this._notify();
  }

  /** Writes the pending fixes (none once the session ended); one write at a time, the newest list last. */
  private _persist(): void {
    this.pendingWrite.request();
  }

  private async _writePending(): Promise<void> {
    await this.restoring;
    const fixes = this.pending;
    if (!this.signedIn || fixes.length === 0) await this.store.clear();
    else await this.store.save({ account: this.session.account ?? '', fixes });
  }

  // Today's budget

  private _newCount(): BudgetCount {
    return new BudgetCount(() => this._now().getTime());
  }

  /** A count changed: screens hear of it; the store at once when `now`, else at most once a minute. */
  private _counted(now: boolean): void {
    this._notify();
    const at = this._now().getTime();
    if (!now && at - this.budgetWrittenAt < budgetWriteInterval) return;
    this.budgetWrittenAt = at;
    this.budgetWrite.request();
  }

  private async _writeBudget(): Promise<void> {
    await this.restoring;
    if (!this.signedIn) await this.budgetStore.clear();
    else await this.budgetStore.save(this.count.toStored(this.session.account ?? ''));
  }

  /** An upload the service accepted, unless the session it was sent in has ended. */
  private _accepted(epoch: number): void {
    if (this.storeEpoch !== epoch) return;
    this.count.accepted();
    this._counted(false);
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
    this.tick.start(this.pacing.batchInterval);
    // Approximate access starts as running too; only the service's answers make it imprecise.
    this._setState(TrackingState.running);
    // Opens the stream at the moving rhythm's cadence.
    this._wake();
    const pacing = await this._loadPacing();
    if (this.generation !== g) return;
    this._applyPacing(pacing);
    this._startLive();
    await this._loadLive(g);
  }

  /** The stream's settings for the rhythms running now: those of the fastest. */
  private _wantedCadence(): Cadence {
    const { pacing } = this;
    if (this.liveBeat.running) return { interval: pacing.liveInterval, precise: true };
    if (this.moving.running) return { interval: pacing.movingInterval, precise: true };
    return { interval: pacing.economyInterval, precise: false };
  }

  /** While a run reports: (re)opens the stream when it is closed or its settings no longer fit the rhythms. */
  private _fitStream(): void {
    if (!this._running) return;
    const wanted = this._wantedCadence();
    const open = this.cadence;
    if (
      this.positions !== undefined &&
      open !== undefined &&
      open.interval === wanted.interval &&
      open.precise === wanted.precise
    )
      return;
    this._closeStream();
    this._watch(wanted);
  }

  private _closeStream(): void {
    this.positions?.cancel();
    this.positions = undefined;
    this.cadence = undefined;
    this.heardAt = undefined;
  }

  private _watch(cadence: Cadence): void {
    const subscription: Subscription = this.source.watch(cadence.interval, cadence.precise).listen({
      onData: (fix) => {
        if (this.positions === subscription) this._onDelivered(fix);
      },
      onError: () => {
        // The subscription stays open; the check decides whether tracking can go on.
        void this._recheckSource();
      },
      onDone: () => {
        if (this.positions === subscription) this._closeStream();
        void this._recheckSource();
      },
    });
    this.positions = subscription;
    this.cadence = cadence;
    // Told before the handover's reader looks: a new cadence is news.
    this._notify();
  }

  /**
   * A position of the stream: the reading of the live or moving rhythm when one is due and the
   * stream is precise, an economy fix otherwise; then the tick, when due.
   */
  private _onDelivered(fix: Fix): void {
    this.heardAt = this._now().getTime();
    this.count.reading(this.cadence?.precise === true);
    this._counted(false);
    if (!this._servesDue(fix)) this._onEconomy(fix);
    if (this.tick.due(this._nearBeat())) void this._tick();
  }

  /** A position serves a beat when it is the one nearest to it: half a stream interval early at most. */
  private _nearBeat(): number {
    return (this.cadence?.interval ?? 0) / 2;
  }

  private _servesDue(fix: Fix): boolean {
    if (this.cadence?.precise !== true) return false;
    const early = this._nearBeat();
    if (this.liveBeat.due(early)) return this._liveTick(fix);
    if (!this.moving.due(early) || this.measuring === this.generation) return false;
    this.moving.ran();
    this._onPrecise(fix);
    this._restIfSettled();
    return true;
  }

  /**
   * Whether the precise stream will serve a rhythm of this period in time: it runs at that period
   * or faster, has delivered, and its next position is not yet a quarter interval late. Then the
   * page timer waits for it; else the rhythm takes a reading of its own.
   */
  private _streamServes(period: number): number | undefined {
    const cadence = this.cadence;
    const heard = this.heardAt;
    if (cadence === undefined || !cadence.precise || cadence.interval > period || heard === undefined) {
      return undefined;
    }
    const expected = heard + cadence.interval + cadence.interval / 4;
    return this._now().getTime() < expected ? expected : undefined;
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
    if (this._running && !this.live && !this.moving.running) {
      this.moving.start(this.pacing.movingInterval);
    }
    this._fitStream();
  }

  private _stopMoving(): void {
    this.moving.stop();
  }

  /** The moving rhythm's page timer: the precise stream serves it when in time, else a reading of its own. */
  private _onMovingDue(): void {
    const expected = this._streamServes(this.pacing.movingInterval);
    if (expected !== undefined) this.moving.waitUntil(expected);
    else void this._measure();
  }

  /** One precise reading; at most one per run at a time, none while live readings take over. */
  private async _measure(): Promise<void> {
    if (this.live) return;
    if (this.measuring === this.generation) return;
    const g = this.generation;
    this.measuring = g;
    this.moving.ran();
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
    this.count.reading(precise);
    this._counted(false);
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

  /** A fix that shows movement from the last point of movement becomes the new one. */
  private _noteMovement(fix: Fix): void {
    const anchor = this.anchor;
    if (anchor !== undefined && !this.rule.moved(anchor, fix, this.pacing)) return;
    this.anchor = fix;
    this.movedAt = this._now();
  }

  private _restIfSettled(): void {
    if (this.resting || this.live || this.movedAt === undefined) return;
    if (this._now().getTime() - this.movedAt.getTime() >= this.pacing.stillAfter) this._rest();
  }

  private _rest(): void {
    this.resting = true;
    this._stopMoving();
    this._fitStream();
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
    if (!new StepPolicy(this.pacing, this.rule).keeps(this._lastFix, fix)) return;
    this._lastFix = fix;
    // An offline phone keeps the newest fixes; a reading given again (a cached position after a
    // restart, the same as one restored) waits once.
    this.pending = joinFixes(this.pending, [fix], this.pacing.maxFixes);
    this._persist();
    this._notify();
    if (this.flushFirst) {
      // The first fix of a run goes out at once; later ones wait for the tick.
      this.flushFirst = false;
      this._flushSoon();
    }
  }

  /** Reopens an ended stream, takes a heartbeat reading when due and uploads; a slow tick swallows the beats meanwhile. */
  private async _tick(): Promise<void> {
    if (this.ticking) return;
    this.ticking = true;
    this.tick.ran();
    try {
      if (this.positions === undefined) this._fitStream();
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

  /**
   * Uploads now, or right after the upload under way, whose batch was taken before: for fixes
   * that must not wait for the tick.
   */
  private _flushSoon(): void {
    const running = this.inFlight;
    if (running === undefined) void this._flush();
    else void running.then(() => this._flush());
  }

  /** Uploads the batch; never fails. A refused batch goes, one that failed otherwise waits for the next flush. */
  private async _send(batch: readonly Fix[]): Promise<void> {
    const g = this.generation;
    const epoch = this.storeEpoch;
    this.count.upload();
    try {
      const report = await this.remote.send(batch);
      this._accepted(epoch);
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
    const left = this.pending.filter((fix) => !gone.has(fix));
    if (left.length === this.pending.length) return;
    this.pending = left;
    this._persist();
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
    if (pacing.batchInterval !== old.batchInterval) this.tick.start(pacing.batchInterval);
    if (pacing.movingInterval !== old.movingInterval && this.moving.running) {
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
    if (this.liveEnd === undefined || end.getTime() > this.liveEnd.getTime()) {
      this.liveEnd = end;
      // The handover carries the window's end.
      if (this.live) this._notify();
    }
    this._startLive();
  }

  /** Starts live reporting when a run is on and the window is open; otherwise the window waits for the next run. */
  private _startLive(): void {
    if (!this._running || this.live) return;
    if (this.liveEnd === undefined || this.liveEnd.getTime() <= this._now().getTime()) return;
    this.resting = false;
    this._stopMoving();
    this.liveBeat.start(this.pacing.liveInterval);
    this.count.liveStarted();
    this._fitStream();
    this._notify();
    this._liveTick();
  }

  /** The live rhythm's page timer: the precise stream serves it when in time, else a reading of its own. */
  private _onLiveDue(): void {
    const expected = this._streamServes(this.pacing.liveInterval);
    if (expected !== undefined && !this._liveOver()) this.liveBeat.waitUntil(expected);
    else this._liveTick();
  }

  private _liveOver(): boolean {
    return this.liveEnd === undefined || this.liveEnd.getTime() <= this._now().getTime();
  }

  /**
   * One precise fix, uploaded on its own: the delivered one, or a reading of its own. True when
   * it took the beat (and the delivered fix).
   */
  private _liveTick(delivered?: Fix): boolean {
    if (this._liveOver()) {
      this._stopLive();
      return false;
    }
    if (this.liveBusy) return false;
    this.liveBeat.ran();
    void this._sendLive(delivered);
    return true;
  }

  /** A failed reading or upload is not kept for later: the next beat tries again. */
  private async _sendLive(delivered: Fix | undefined): Promise<void> {
    const g = this.generation;
    this.liveBusy = true;
    try {
      const fix = delivered ?? (await this._read(true));
      if (fix === undefined || this.generation !== g) return;
      this._noteMovement(fix);
      const epoch = this.storeEpoch;
      this.count.upload();
      this._counted(false);
      const report = await this.remote.send([fix]);
      this._accepted(epoch);
      if (this.generation !== g) return;
      this._lastFix = fix;
      this._lastSentAt = this._now();
      this._judge(report);
      this._notify();
    } catch {
      // The next beat tries again with a new reading.
    } finally {
      this.liveBusy = false;
    }
  }

  private _stopLive(): void {
    if (!this.live) return;
    this.count.liveStopped();
    this._counted(true);
    this.liveBeat.stop();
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
