import { Broadcast } from '../core/broadcast';
import { Failure } from '../core/failure';
import { FailureKind } from '../core/failure_kind';
import { IdentityProvider } from '../features/auth/domain/identity_provider';
import { SessionState } from '../features/auth/domain/session_state';

/**
 * A session for screen tests: signs in when the password is "secret", refuses otherwise with the
 * given failure, and lets the test hold a sign-in open.
 */
export class FakeSession {
  readonly states = new Broadcast<SessionState>();
  state = SessionState.signedOut;
  providers: IdentityProvider[] = [];
  readonly signIns: [string, string][] = [];
  refusal = new Failure(FailureKind.unauthorized, 'Wrong e-mail or password');
  hold: Promise<unknown> | undefined;

  async signIn(email: string, password: string): Promise<void> {
    this.signIns.push([email, password]);
    await this.hold;
    if (password !== 'secret') throw this.refusal;
    this.setState(SessionState.signedIn);
  }

  providerSignIns = 0;

  async signInWith(): Promise<boolean> {
    this.providerSignIns += 1;
    await this.hold;
    this.setState(SessionState.signedIn);
    return true;
  }

  /** When set, the sign-out ends the session only once it settles, as a slow logout does. */
  signOutHold: Promise<unknown> | undefined;

  signOut(): Promise<void> {
    if (this.signOutHold) {
      return this.signOutHold.then(() => {
        this.setState(SessionState.signedOut);
      });
    }
    this.setState(SessionState.signedOut);
    return Promise.resolve();
  }

  setState(state: SessionState): void {
    this.state = state;
    this.states.add(state);
  }

  static withGoogle(): FakeSession {
    const session = new FakeSession();
    session.providers = [IdentityProvider.google];
    return session;
  }
}
