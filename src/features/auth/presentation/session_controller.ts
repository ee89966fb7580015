import { Listenable } from '../../../core/listenable';
import type { Stream } from '../../../core/broadcast';
import type { SignOutService } from '../application/sign_out_service';
import type { SessionState } from '../domain/session_state';

/** The session as the screens see it: the current state and one notification per change. */
export interface SessionView {
  readonly state: SessionState;
  readonly states: Stream<SessionState>;
}

/**
 * What the screens see of the session: its state, a notification on each change, and sign-out,
 * with whether a confirmed sign-out is still running.
 */
export class SessionController extends Listenable {
  private _signingOut = false;

  constructor(
    private readonly session: SessionView,
    private readonly signOutService: SignOutService,
  ) {
    super();
    // Never cancelled: the controller lives as long as the process.
    session.states.listen(() => {
      this.notifyListeners();
    });
  }

  get state(): SessionState {
    return this.session.state;
  }

  /** From the confirmed sign-out until its sequence has completed; the screens take no actions meanwhile. */
  get signingOut(): boolean {
    return this._signingOut;
  }

  async signOut(): Promise<void> {
    this._setSigningOut(true);
    try {
      await this.signOutService.signOut();
    } finally {
      this._setSigningOut(false);
    }
  }

  private _setSigningOut(value: boolean): void {
    if (this._signingOut === value) return;
    this._signingOut = value;
    this.notifyListeners();
  }
}
