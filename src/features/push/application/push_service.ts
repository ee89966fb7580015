import type { Stream } from '../../../core/broadcast';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import type { SignOutStep } from '../../auth/domain/sign_out_step';
import type { PushInbox } from '../domain/push_inbox';
import type { PushMessage } from '../domain/push_message';
import type { PushMessaging } from '../domain/push_messaging';
import { PushRegistration } from '../domain/push_registration';
import type { PushRepository } from '../domain/push_repository';

/**
 * Keeps the device's push registration in step with the session: registers the token on
 * sign-in and on every refresh, unregisters it before sign-out and deletes it after. The
 * registration work runs as one queue, one job after another in the order asked for; each job
 * checks the session of the moment it runs and swallows its own failure.
 */
export class PushService implements PushInbox, SignOutStep {
  private signedIn = false;
  /** The device's current token was registered under the current session. */
  private registered = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly messaging: PushMessaging,
    private readonly remote: PushRepository,
    session: SessionEvents,
  ) {
    session.states.listen((state) => void this._onSession(state));
    messaging.tokenRefreshes.listen((token) => void this._onToken(token));
  }

  get messages(): Stream<PushMessage> {
    return this.messaging.messages;
  }

  /** Whether the service can wake this phone now. */
  get registration(): PushRegistration {
    if (!this.messaging.available) return PushRegistration.unavailable;
    return this.registered ? PushRegistration.registered : PushRegistration.unregistered;
  }

  /** Stops registering and unregisters the current token while the session's tokens still hold. */
  async beforeSignOut(): Promise<void> {
    this.signedIn = false;
    this.registered = false;
    const token = await this._token();
    await (token === undefined ? this.queue : this._queueUnregister(token));
  }

  private async _onSession(state: SessionState): Promise<void> {
    switch (state) {
      case SessionState.signedIn: {
        this.signedIn = true;
        const token = await this._token();
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a sign-out may have come while waiting
        if (token !== undefined && this.signedIn) await this._queueRegister(token);
        await this._requestPermission();
        break;
      }
      case SessionState.signedOut:
        this.signedIn = false;
        this.registered = false;
        await this._queueDeleteToken();
        break;
      case SessionState.unknown:
        break;
    }
  }

  private async _onToken(token: string): Promise<void> {
    if (this.signedIn) await this._queueRegister(token);
  }

  private async _token(): Promise<string | undefined> {
    try {
      return await this.messaging.token();
    } catch {
      return undefined;
    }
  }

  private async _requestPermission(): Promise<void> {
    try {
      await this.messaging.requestPermission();
    } catch {
      // Asking is a courtesy; push works without the answer.
    }
  }

  private _queueRegister(token: string): Promise<void> {
    return this._enqueue(() => this._register(token));
  }

  private _queueUnregister(token: string): Promise<void> {
    return this._enqueue(() => this.remote.unregister(token));
  }

  private _queueDeleteToken(): Promise<void> {
    return this._enqueue(() => this._deleteToken());
  }

  /** Appends the job to the queue; the returned tail settles when the job has, and never fails. */
  private _enqueue(job: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(job).catch(() => undefined);
    return this.queue;
  }

  private async _register(token: string): Promise<void> {
    // A sign-out since the job was queued voids it; the next sign-in or refresh registers again.
    if (!this.signedIn) return;
    // A new token voids the last one's registration, whether or not this one succeeds.
    this.registered = false;
    await this.remote.register(token, this.messaging.platform);
    this.registered = this.signedIn;
  }

  private async _deleteToken(): Promise<void> {
    if (!this.signedIn) await this.messaging.deleteToken();
  }
}
