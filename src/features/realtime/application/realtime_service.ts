import type { AccessTokenSource } from '../../../core/access_token_source';
import { Broadcast, type Stream } from '../../../core/broadcast';
import type { Clock } from '../../../core/clock';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { SystemClock } from '../../../core/system_clock';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import { PossibleRefusal } from '../domain/possible_refusal';
import type { RealtimeChannel } from '../domain/realtime_channel';
import type { RealtimeFeed } from '../domain/realtime_feed';
import type { RealtimeFrame } from '../domain/realtime_frame';
import type { RealtimeLink } from '../domain/realtime_link';

/** The first back-off pause, and the one after a connection that lasted. */
const firstPause = 1_000;
const longestPause = 30_000;
/** A connection open at least this long counts as healthy: the back-off starts over. */
const healthyAfter = 10_000;
/** The service asks for this pause with close code 4002. */
const pauseAfterTooMany = 60_000;
/** The service is going away for a moment (1001 with a reason). */
const pauseAfterGoingAway = 2_000;

/**
 * Keeps one realtime connection open while signed in and in the foreground, and re-opens it
 * after it ends: at once after a token refresh, after fixed pauses for the service's own close
 * codes, otherwise after a growing pause.
 */
export class RealtimeService implements RealtimeFeed {
  private readonly frameEvents = new Broadcast<RealtimeFrame>();
  private readonly connectionEvents = new Broadcast<void>();
  private signedIn = false;
  private foreground = true;
  private link: RealtimeLink | undefined;
  private connectedAt: Date | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pause = firstPause;
  /** An attempt or a token refresh is under way. */
  private connecting = false;
  /** A refresh succeeded and no connection has opened since. */
  private refreshed = false;
  /** A refresh was tried for a possible refusal and no connection has opened since. */
  private refreshedOnDoubt = false;
  /**
   * A 4001 has been answered with a refresh and an immediate retry since the last connection that
   * lasted: a service that closes each new connection at once gets the back-off, not a loop.
   */
  private refreshedOnClose = false;
  /** Counts attempts and disconnects; a continuation of an older one does nothing. */
  private generation = 0;

  constructor(
    private readonly channel: RealtimeChannel,
    session: SessionEvents,
    private readonly tokens: AccessTokenSource,
    private readonly clock: Clock = SystemClock.instance,
  ) {
    session.states.listen((state) => {
      this._onSession(state);
    });
  }

  get frames(): Stream<RealtimeFrame> {
    return { listen: (onEvent) => this.frameEvents.listen(onEvent) };
  }

  get connections(): Stream<void> {
    return { listen: (onEvent) => this.connectionEvents.listen(onEvent) };
  }

  /** Whether a connection is open now; otherwise one is on its way, waiting, or not wanted. */
  get connected(): boolean {
    return this.link !== undefined;
  }

  setForeground(value: boolean): void {
    if (value === this.foreground) return;
    this.foreground = value;
    this._sync();
  }

  private _onSession(state: SessionState): void {
    this.signedIn = state === SessionState.signedIn;
    this._sync();
  }

  private _sync(): void {
    if (!this.signedIn || !this.foreground) {
      this._disconnect();
    } else if (this.link === undefined && this.retryTimer === undefined && !this.connecting) {
      void this._connect();
    }
  }

  private _disconnect(): void {
    this.generation += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.connecting = false;
    this.refreshed = false;
    this.refreshedOnDoubt = false;
    this.refreshedOnClose = false;
    this.pause = firstPause;
    const link = this.link;
    this.link = undefined;
    if (link !== undefined) void closeQuietly(link);
  }

  private async _connect(): Promise<void> {
    const attempt = ++this.generation;
    this.connecting = true;
    let link: RealtimeLink;
    try {
      const token = await this.tokens.accessToken();
      if (this.generation !== attempt) return;
      if (token === undefined) {
        this._failed();
        return;
      }
      link = await this.channel.open(token);
    } catch (error) {
      if (this.generation !== attempt) return;
      if (error instanceof Failure && error.kind === FailureKind.unauthorized) {
        await this._reauthenticate(attempt);
      } else if (error instanceof PossibleRefusal && !this.refreshedOnDoubt) {
        // Worth one refresh, whatever it gives, until a connection opens: an unreachable
        // service fails the same way at every attempt.
        this.refreshedOnDoubt = true;
        await this._reauthenticate(attempt);
      } else {
        this._failed();
      }
      return;
    }
    if (this.generation !== attempt) {
      await closeQuietly(link);
      return;
    }
    this.connecting = false;
    this.refreshed = false;
    this.refreshedOnDoubt = false;
    this.link = link;
    this.connectedAt = this.clock.now();
    this.connectionEvents.add(undefined);
    link.frames.listen({
      onData: (frame) => {
        this.frameEvents.add(frame);
      },
      // Only the end of the stream counts.
      onError: () => undefined,
      onDone: () => {
        void this._onClosed(attempt, link);
      },
    });
  }

  /** At most one refresh between two successful opens. */
  private async _reauthenticate(attempt: number): Promise<void> {
    if (this.refreshed) {
      this._failed();
      return;
    }
    this.connecting = true;
    let renewed: boolean;
    try {
      renewed = await this.tokens.refresh();
    } catch {
      renewed = false;
    }
    if (this.generation !== attempt) return;
    this.connecting = false;
    this.refreshed = renewed;
    this._retryAfter(renewed ? 0 : this._nextPause());
  }

  private _failed(): void {
    this.connecting = false;
    this._retryAfter(this._nextPause());
  }

  /** The pause to wait now; the one after it is twice as long, up to 30 s. */
  private _nextPause(): number {
    const current = this.pause;
    this.pause = Math.min(current * 2, longestPause);
    return current;
  }

  private _retryAfter(duration: number): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this._onRetry();
    }, duration);
  }

  private _onRetry(): void {
    this.retryTimer = undefined;
    if (this.signedIn && this.foreground && this.link === undefined && !this.connecting) void this._connect();
  }

  private async _onClosed(attempt: number, link: RealtimeLink): Promise<void> {
    if (this.generation !== attempt) return;
    this.link = undefined;
    if (
      this.connectedAt !== undefined &&
      this.clock.now().getTime() - this.connectedAt.getTime() >= healthyAfter
    ) {
      this.pause = firstPause;
      this.refreshedOnClose = false;
    }
    switch (link.closeCode) {
      case 4002:
        this._retryAfter(pauseAfterTooMany);
        break;
      case 4001:
        if (this.refreshedOnClose) {
          this._retryAfter(this._nextPause());
        } else {
          this.refreshedOnClose = true;
          await this._reauthenticate(attempt);
        }
        break;
      case 1001:
        this._retryAfter(pauseAfterGoingAway);
        break;
      default:
        this._retryAfter(this._nextPause());
    }
  }
}

/** A link being let go; how its close ends changes nothing. */
async function closeQuietly(link: RealtimeLink): Promise<void> {
  try {
    await link.close();
  } catch {
    // The link is gone either way.
  }
}
