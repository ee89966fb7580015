import type { AccessTokenSource } from '../../../core/access_token_source';
import { ArgumentError } from '../../../core/argument_error';
import { Broadcast, type Stream } from '../../../core/broadcast';
import type { Clock } from '../../../core/clock';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { settleWithin } from '../../../core/settle_within';
import { SystemClock } from '../../../core/system_clock';
import type { AuthRepository } from '../domain/auth_repository';
import { IdentityProvider } from '../domain/identity_provider';
import type { ProviderSignIn } from '../domain/provider_sign_in';
import type { SessionEvents } from '../domain/session_events';
import { SessionState } from '../domain/session_state';
import type { TokenStore } from '../domain/token_store';
import type { Tokens } from '../domain/tokens';

/** The pause between two attempts of a renewal that found no connection. */
const defaultRetryPause = 1_000;
/** Attempts of one renewal after the first, each only after the previous found no connection. */
const offlineRetries = 2;
/** How long the sign-out waits for telling the service and the identity providers. */
const remoteSignOutLimit = 5_000;

/**
 * The session of the app: the token pair, the session state with its stream, and the renewal
 * of the access token. `epoch` rises whenever a session begins or ends, so that work begun
 * under one session never lands in another.
 */
export class SessionService implements AccessTokenSource, SessionEvents {
  private readonly clock: Clock;
  private readonly retryPause: number;
  private readonly stateStream = new Broadcast<SessionState>();
  private tokens: Tokens | undefined;
  private _state = SessionState.unknown;
  private _epoch = 0;
  /** The renewal in progress and the epoch it belongs to; a later session never joins it. */
  private refreshing: { renewal: Promise<boolean>; epoch: number } | undefined;

  constructor(
    private readonly auth: AuthRepository,
    private readonly providerSignIns: readonly ProviderSignIn[],
    private readonly store: TokenStore,
    options: { clock?: Clock; retryPause?: number } = {},
  ) {
    this.clock = options.clock ?? SystemClock.instance;
    this.retryPause = options.retryPause ?? defaultRetryPause;
  }

  /** Every change of `state`, once, delivered after the operation that caused it has moved on. */
  get states(): Stream<SessionState> {
    return this.stateStream;
  }

  get state(): SessionState {
    return this._state;
  }

  get epoch(): number {
    return this._epoch;
  }

  /** The subject of the current access token, when there is a pair and its token names one. */
  get account(): string | undefined {
    return this.tokens?.subject;
  }

  /** The configured identity providers, in order. */
  get providers(): IdentityProvider[] {
    return this.providerSignIns.map((signIn) => signIn.provider);
  }

  /** Reads the stored pair and leaves `unknown`; an unreadable store counts as no pair. */
  async restore(): Promise<void> {
    let stored: Tokens | undefined;
    try {
      stored = await this.store.read();
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
    }
    this.tokens = stored;
    this._setState(stored ? SessionState.signedIn : SessionState.signedOut);
  }

  async signIn(email: string, password: string): Promise<void> {
    const tokens = await this.auth.login(email, password);
    this._epoch += 1;
    await this._keep(tokens);
    this._setState(SessionState.signedIn);
  }

  /** True when signed in, false when the user cancelled at the provider. */
  async signInWith(provider: IdentityProvider): Promise<boolean> {
    const signIn = this._providerSignIn(provider);
    const token = await signIn.obtain();
    if (!token) return false;
    try {
      const tokens = await this.auth.loginWith(token);
      this._epoch += 1;
      await this._keep(tokens);
    } catch (error) {
      // So that the next attempt lets the user choose an account again.
      if (error instanceof Failure) await signIn.forget();
      throw error;
    }
    this._setState(SessionState.signedIn);
    return true;
  }

  async accessToken(): Promise<string | undefined> {
    const tokens = this.tokens;
    if (!tokens) return undefined;
    if (tokens.accessFreshAt(this.clock.now())) return tokens.access;
    return (await this.refresh()) ? this.tokens?.access : undefined;
  }

  /**
   * Renews the pair; every caller of the same session during a renewal gets the result of that
   * one renewal. A renewal left over from an earlier session is not shared: it sends the earlier
   * session's refresh token and its result is void in this one.
   */
  refresh(): Promise<boolean> {
    if (this.refreshing?.epoch === this._epoch) return this.refreshing.renewal;
    const running = { renewal: this._refresh(), epoch: this._epoch };
    this.refreshing = running;
    const clearRefreshing = () => {
      if (this.refreshing === running) this.refreshing = undefined;
    };
    running.renewal.then(clearRefreshing, clearRefreshing);
    return running.renewal;
  }

  /**
   * Ends the session: tells the service and the identity providers within a time limit, then
   * forgets the pair whatever they did.
   */
  async signOut(): Promise<void> {
    await settleWithin(this._signOutRemotely(), remoteSignOutLimit);
    await this._forget();
  }

  /**
   * Tells the service and the identity providers. It may outlive the sign-out's time limit, so
   * it stops as soon as the session it began in has ended: a late step would otherwise log out,
   * or sign the provider out of, the session that followed.
   */
  private async _signOutRemotely(): Promise<void> {
    const epoch = this._epoch;
    // Renews a token that is about to run out, so that the service accepts the logout call.
    await this.accessToken();
    if (this._epoch !== epoch) return;
    if (this.tokens) await this.auth.logout(this.tokens);
    if (this._epoch !== epoch) return;
    await Promise.all(this.providerSignIns.map((signIn) => signIn.forget()));
  }

  private async _refresh(): Promise<boolean> {
    const tokens = this.tokens;
    if (!tokens) return false;
    const epoch = this._epoch;
    let retriesLeft = offlineRetries;
    for (;;) {
      let renewed: Tokens;
      try {
        renewed = await this.auth.refresh(tokens.refresh);
      } catch (error) {
        if (!(error instanceof Failure)) throw error;
        if (this._epoch !== epoch) return false;
        if (error.kind === FailureKind.unauthorized) {
          await this._forget();
          return false;
        }
        if (error.kind !== FailureKind.offline || retriesLeft === 0) throw error;
        await this._pause();
        if (this._epoch !== epoch) return false;
        retriesLeft -= 1;
        continue;
      }
      if (this._epoch !== epoch) return false;
      await this._keep(renewed);
      return true;
    }
  }

  private _providerSignIn(provider: IdentityProvider): ProviderSignIn {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- one provider today, more may join
    const signIn = this.providerSignIns.find((candidate) => candidate.provider === provider);
    if (!signIn) throw new ArgumentError(`session: provider ${IdentityProvider[provider]} is not configured`);
    return signIn;
  }

  /** Holds the pair; when the store cannot take it, it lives in memory until the app ends. */
  private async _keep(tokens: Tokens): Promise<void> {
    this.tokens = tokens;
    await this._ignoringStorageFailure(this.store.write(tokens));
  }

  /** The local end of a session: listeners find the pair gone before the store is cleared. */
  private async _forget(): Promise<void> {
    this._epoch += 1;
    this.tokens = undefined;
    this._setState(SessionState.signedOut);
    await this._ignoringStorageFailure(this.store.clear());
  }

  private async _ignoringStorageFailure(operation: Promise<void>): Promise<void> {
    try {
      await operation;
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
    }
  }

  private _pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.retryPause));
  }

  private _setState(state: SessionState): void {
    if (state === this._state) return;
    this._state = state;
    this.stateStream.add(state);
  }
}
