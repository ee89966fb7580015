import { Failure } from '../../../core/failure';
import { Listenable } from '../../../core/listenable';
import type { IdentityProvider } from '../domain/identity_provider';

/** The sign-in operations of the session that the sign-in screen uses. */
export interface SignInSession {
  readonly providers: readonly IdentityProvider[];
  signIn(email: string, password: string): Promise<void>;
  signInWith(provider: IdentityProvider): Promise<boolean>;
}

/** What the sign-in screen shows: whether a sign-in runs and the last failure. */
export class LoginController extends Listenable {
  private _busy = false;
  private _failure: Failure | undefined;

  constructor(private readonly session: SignInSession) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  get failure(): Failure | undefined {
    return this._failure;
  }

  get providers(): readonly IdentityProvider[] {
    return this.session.providers;
  }

  fieldError(name: string): string | undefined {
    return this._failure?.field(name);
  }

  /** True when signed in. The e-mail is trimmed; the password goes exactly as typed. */
  async submit(email: string, password: string): Promise<boolean> {
    if (this._busy) return false;
    this._start();
    try {
      await this.session.signIn(email.trim(), password);
      return true;
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      this._failure = error;
      return false;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** A cancelled sign-in leaves no message. */
  async submitWith(provider: IdentityProvider): Promise<void> {
    if (this._busy) return;
    this._start();
    try {
      await this.session.signInWith(provider);
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      this._failure = error;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** A fresh screen: no failure, not busy; nobody is told. */
  reset(): void {
    this._failure = undefined;
    this._busy = false;
  }

  private _start(): void {
    this._busy = true;
    this._failure = undefined;
    this.notifyListeners();
  }
}
