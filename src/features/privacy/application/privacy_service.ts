import { Broadcast, type Stream } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import type { SignOutStep } from '../../auth/domain/sign_out_step';
import type { LocationSharing } from '../../tracking/domain/location_sharing';
import { Ghost } from '../domain/ghost';
import type { PrivacyRepository } from '../domain/privacy_repository';

/**
 * The user's privacy settings as the service last reported them: the ghost mode, which also
 * switches this phone's location reporting, and the e-mail invitation switch. Changes are not
 * optimistic: a setting takes the value that the service answered. One change runs at a time;
 * loads may overlap and only the newest stores its result; a sign-out voids every answer in flight,
 * and once it is confirmed no change is sent.
 */
export class PrivacyService implements SignOutStep {
  private readonly changeEvents = new Broadcast<void>();
  private _ghost: Ghost | undefined;
  private _emailInvites = false;
  private _loading = false;
  private _busy = false;
  private _failure: Failure | undefined;
  private loadGeneration = 0;
  private sessionGeneration = 0;
  private signingOut = false;

  constructor(
    private readonly tracking: LocationSharing,
    private readonly repository: PrivacyRepository,
    session: SessionEvents,
  ) {
    // Never cancelled: the service lives as long as the process.
    session.states.listen((state) => {
      this._onSession(state);
    });
  }

  /** One event after every change of the settings, the flags or the failure. */
  get changes(): Stream<void> {
    return this.changeEvents;
  }

  /** The mode the service last reported; undefined until the first successful load. */
  get ghost(): Ghost | undefined {
    return this._ghost;
  }

  get emailInvites(): boolean {
    return this._emailInvites;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** A change is under way; other changes do nothing meanwhile. */
  get busy(): boolean {
    return this._busy;
  }

  /** The last failure of a load or a change. */
  get failure(): Failure | undefined {
    return this._failure;
  }

  /** Fetches the settings; a failure is kept in `failure` and the settings keep their values. */
  async load(): Promise<void> {
    const a = ++this.loadGeneration;
    this._loading = true;
    this._emit();
    try {
      const settings = await this.repository.settings();
      if (this.loadGeneration !== a) return;
      this._ghost = settings.ghost;
      this._emailInvites = settings.emailInvites;
      this._failure = undefined;
    } catch (error) {
      if (this.loadGeneration !== a) return;
      if (error instanceof Failure) {
        this._failure = error;
      } else {
        // An unexpected error is not shown, but it does not leave the screen waiting forever.
        this._endLoad();
        throw error;
      }
    }
    this._endLoad();
  }

  /**
   * Asks the service for the mode and makes location reporting follow the mode it answered.
   * Choosing the current mode sends nothing and only switches reporting again.
   */
  async change(mode: Ghost): Promise<void> {
    if (this._busy || this.signingOut) return;
    if (mode === this._ghost) {
      await this._applySharing(mode);
      return;
    }
    await this._changing(
      () => this.repository.setGhost(mode),
      async (answered) => {
        // A load still under way would bring back the mode from before the change.
        this.loadGeneration++;
        this._loading = false;
        this._ghost = answered;
        this._emit();
        await this._applySharing(answered);
      },
    );
  }

  /** Asks the service to allow or forbid invites by e-mail; the switch takes the value it answered. */
  async changeEmailInvites(enabled: boolean): Promise<void> {
    if (this._busy || this.signingOut || enabled === this._emailInvites) return;
    await this._changing(
      () => this.repository.setEmailInvites(enabled),
      (answered) => {
        this._emailInvites = answered;
      },
    );
  }

  /** The sign-out is confirmed: no change is sent for the leaving account. */
  beforeSignOut(): Promise<void> {
    this.signingOut = true;
    return Promise.resolve();
  }

  /**
   * Runs one change under the busy mark: the request, then `onAnswer` with the service's answer
   * (a failure of either is kept in `failure`). Answers that arrive after a sign-out touch nothing.
   */
  private async _changing<T>(
    request: () => Promise<T>,
    onAnswer: (answer: T) => void | Promise<void>,
  ): Promise<void> {
    const s = this.sessionGeneration;
    this._busy = true;
    this._failure = undefined;
    this._emit();
    try {
      const answer = await request();
      if (this.sessionGeneration !== s) return;
      await onAnswer(answer);
    } catch (error) {
      if (this.sessionGeneration !== s) return;
      if (!(error instanceof Failure)) {
        this._endChange();
        throw error;
      }
      this._failure = error;
    }
    if (this.sessionGeneration === s) this._endChange();
  }

  private async _applySharing(mode: Ghost): Promise<void> {
    if (mode === Ghost.off) await this.tracking.enable();
    else await this.tracking.disable();
  }

  private _onSession(state: SessionState): void {
    if (state === SessionState.signedIn) {
      void this._onSignedIn();
    } else if (state === SessionState.signedOut) {
      this.signingOut = false;
      this.sessionGeneration++;
      this.loadGeneration++;
      this._ghost = undefined;
      this._emailInvites = false;
      this._loading = false;
      this._busy = false;
      this._failure = undefined;
      this._emit();
    }
  }

  /** A user frozen or hidden at the service does not report from this phone either. */
  private async _onSignedIn(): Promise<void> {
    const s = this.sessionGeneration;
    await this.load();
    if (this.sessionGeneration !== s) return;
    if (this._ghost === Ghost.freeze || this._ghost === Ghost.hide) await this.tracking.disable();
  }

  private _endLoad(): void {
    this._loading = false;
    this._emit();
  }

  private _endChange(): void {
    this._busy = false;
    this._emit();
  }

  private _emit(): void {
    this.changeEvents.add();
  }
}
