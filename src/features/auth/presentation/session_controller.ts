import { Listenable } from '../../../core/listenable';
import type { Stream } from '../../../core/broadcast';
import type { SignOutService } from '../application/sign_out_service';
import type { SessionState } from '../domain/session_state';

/** The session as the screens see it: the current state and one notification per change. */
export interface SessionView {
  readonly state: SessionState;
  readonly states: Stream<SessionState>;
}

/** What the screens see of the session: its state, a notification on each change, and sign-out. */
export class SessionController extends Listenable {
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

  signOut(): Promise<void> {
    return this.signOutService.signOut();
  }
}
