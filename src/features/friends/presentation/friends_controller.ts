import { Failure } from '../../../core/failure';
import { Listenable } from '../../../core/listenable';
import type { Subscription } from '../../../core/subscription';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { FriendsService } from '../application/friends_service';
import type { PacingInForce } from '../../tracking/domain/pacing_in_force';
import type { Friend } from '../domain/friend';
import { quietAfter } from '../domain/quiet_after';
import type { Sharing } from '../domain/sharing';

/** Shown when the service could not wake the watched friend's phone; the watch goes on all the same. */
export const notWokenMessage = "Couldn't wake your friend's phone: the location may update slowly";

/**
 * The friends service as the main screen sees it: its state, one notification per change event,
 * failures of actions as message texts, and the app's foreground told to the service. Lives as
 * long as the process.
 */
export class FriendsController extends Listenable {
  private readonly _subscription: Subscription;
  private readonly _lifecycle: Subscription;
  /** The load started for the entry to the main screen that is on its way, until that entry takes it. */
  private _ahead: Promise<void> | undefined;

  constructor(
    readonly service: FriendsService,
    lifecycle: AppLifecycle,
    private readonly _pacing: PacingInForce,
  ) {
    super();
    this._subscription = service.changes.listen(() => {
      this._onChange();
    });
    this._lifecycle = lifecycle.listen((state) => {
      this._onState(state);
    });
  }

  get friends(): readonly Friend[] {
    return this.service.friends;
  }

  get loading(): boolean {
    return this.service.loading;
  }

  /** The message of the last load's failure. */
  get error(): string | undefined {
    return this.service.error?.message;
  }

  /** How long after a friend's last location their phone counts as quiet, by the pacing in force now. */
  get quietAfter(): number {
    return quietAfter(this._pacing.pacingInForce);
  }

  load(): Promise<void> {
    return this.service.load();
  }

  /**
   * Starts the list's fetch for an entry to the main screen that is on its way (a sign-in), so
   * that the list travels while the screen is made; that entry then takes this load.
   */
  loadAhead(): void {
    this._ahead = this.service.load();
  }

  /** The load of an entry to the main screen: the one started ahead for it, or else a new one. */
  loadOnEntry(): Promise<void> {
    const ahead = this._ahead;
    this._ahead = undefined;
    return ahead ?? this.service.load();
  }

  isWatching(friend: Friend): boolean {
    return this.service.isWatching(friend);
  }

  isChanging(friend: Friend): boolean {
    return this.service.isChanging(friend);
  }

  /** Stops a running watch of the friend, or starts one; gives the text to show, if any. */
  async toggleLive(friend: Friend): Promise<string | undefined> {
    if (this.service.isWatching(friend)) {
      this.service.stopWatching();
      return undefined;
    }
    try {
      const view = await this.service.watch(friend);
      return view?.delivered === false ? notWokenMessage : undefined;
    } catch (error) {
      if (error instanceof Failure) return error.message;
      throw error;
    }
  }

  /** Tells the service how the friend shall see me; gives the failure's text, if any. */
  async changeSharing(friend: Friend, sharing: Sharing): Promise<string | undefined> {
    try {
      await this.service.changeSharing(friend, sharing);
      return undefined;
    } catch (error) {
      if (error instanceof Failure) return error.message;
      throw error;
    }
  }

  private _onChange(): void {
    this.notifyListeners();
  }

  private _onState(state: AppLifecycleState): void {
    this.service.setForeground(state === 'resumed' || state === 'inactive');
  }
}
