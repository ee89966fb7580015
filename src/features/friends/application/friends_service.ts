import { Broadcast, type Stream } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import type { Friend } from '../domain/friend';
import type { FriendPosition } from '../domain/friend_position';
import type { FriendPositions } from '../domain/friend_positions';
import type { FriendsRepository } from '../domain/friends_repository';
import type { LiveView } from '../domain/live_view';
import type { Location } from '../domain/location';
import type { Sharing } from '../domain/sharing';

/** How long before a live period runs out it is renewed. */
const renewLead = 20_000;
/** The shortest wait before a renewal, however short the granted period. */
const shortestRenewal = 5_000;
/** The longest wait a timer holds; a longer one would fire at once. */
const longestTimer = 2_147_483_647;

/**
 * The owner of what the app knows about the user's friends: the list with its newest locations,
 * the state of loading, the sharing changes in flight and the one friend watched live. Publishes
 * one change event after each change of its state. Stale answers are voided by generation counters.
 */
export class FriendsService {
  private readonly changeEvents = new Broadcast<void>();
  private readonly changing = new Set<string>();
  private _friends: readonly Friend[] = [];
  /**
   * Newer locations taken in since `_friends` was last built, by uuid; the list with them is built
   * when it is next read, so that a burst of positions builds it once, not once per position.
   */
  private readonly moved = new Map<string, Location>();
  /** Where each uuid first stands in `_friends`. */
  private places = new Map<string, number>();
  private _error: Failure | undefined;
  private _loading = false;
  private loadGeneration = 0;
  private sharingVersion = 0;
  private sessionGeneration = 0;
  private signedIn = false;
  private watchedUuid: string | undefined;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private liveGeneration = 0;
  private foreground = true;

  constructor(
    private readonly repository: FriendsRepository,
    positions: FriendPositions,
    session: SessionEvents,
  ) {
    session.states.listen((state) => {
      this._onSession(state);
    });
    positions.positions.listen((position) => {
      this._onPosition(position);
    });
    positions.resyncs.listen(() => {
      this._onResync();
    });
  }

  /** One event per change of the state, delivered after the step that made it. */
  get changes(): Stream<void> {
    return this.changeEvents;
  }

  /** The current list in the service's order; a list handed out is never changed afterwards. */
  get friends(): readonly Friend[] {
    if (this.moved.size === 0) return this._friends;
    const moved = this.moved;
    this._friends = this._friends.map((friend) => {
      const location = moved.get(friend.uuid);
      return location === undefined ? friend : friend.withLocation(location);
    });
    moved.clear();
    return this._friends;
  }

  /** The failure of the last load, until the next successful load or sign-out. */
  get error(): Failure | undefined {
    return this._error;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Fetches the list; never fails (the failure is held in `error`). A newer load voids an older one. */
  async load(): Promise<void> {
    const g = ++this.loadGeneration;
    this._loading = true;
    this._emit();
    try {
      const fetched = await this._readFriends(g);
      if (fetched !== undefined && g === this.loadGeneration) {
        this._replace(this._keepingNewer(fetched));
        this._error = undefined;
      }
    } catch (error) {
      if (g === this.loadGeneration) {
        this._error =
          error instanceof Failure ? error : new Failure(FailureKind.server, 'Could not load friends');
      }
    }
    if (g === this.loadGeneration) {
      this._loading = false;
      this._emit();
    }
  }

  /**
   * Tells the service how this friend shall see me; fails with the repository's failure. A second
   * choice for a friend whose change is in flight is dropped.
   */
  async changeSharing(friend: Friend, sharing: Sharing): Promise<void> {
    const { uuid } = friend;
    if (this.changing.has(uuid)) return;
    const s = this.sessionGeneration;
    this.changing.add(uuid);
    this._emit();
    try {
      await this.repository.setSharing(friend, sharing);
    } finally {
      if (this.sessionGeneration === s) {
        this.changing.delete(uuid);
        this._emit();
      }
    }
    if (this.sessionGeneration !== s) return;
    this.sharingVersion++;
    this._replace(this._withSharing(uuid, sharing));
    this._emit();
  }

  /**
   * Starts watching the friend live, ending any other watch first. Gives undefined when another
   * watch or a stop overtook the request; on a failure the watch has already been stopped.
   */
  async watch(friend: Friend): Promise<LiveView | undefined> {
    this.stopWatching();
    const g = ++this.liveGeneration;
    this.watchedUuid = friend.uuid;
    this._emit();
    return this._renewLive(g, friend);
  }

  /** Ends the live watch at once; the period granted before simply runs out at the service. */
  stopWatching(): void {
    this.liveGeneration++;
    this._cancelRenewal();
    if (this.watchedUuid !== undefined) {
      this.watchedUuid = undefined;
      this._emit();
    }
  }

  isWatching(friend: Friend): boolean {
    return this.watchedUuid === friend.uuid;
  }

  isChanging(friend: Friend): boolean {
    return this.changing.has(friend.uuid);
  }

  /** No renewal runs in the background; back in the foreground the watch is renewed at once. */
  setForeground(value: boolean): void {
    if (value === this.foreground) return;
    this.foreground = value;
    this._cancelRenewal();
    const watched = value ? this._watchedFriend() : undefined;
    if (watched !== undefined) void this._renewQuietly(this.liveGeneration, watched);
  }

  /** Fetches until no sharing change completed while the list was on its way; undefined when overtaken. */
  private async _readFriends(g: number): Promise<readonly Friend[] | undefined> {
    for (;;) {
      const v = this.sharingVersion;
      const fetched = await this.repository.list();
      if (this.loadGeneration !== g) return undefined;
      if (this.sharingVersion === v) return fetched;
    }
  }

  /** The fetched list, with each held location that is newer than the fetched one kept. */
  private _keepingNewer(fetched: readonly Friend[]): readonly Friend[] {
    const held = new Map<string, Location>();
    for (const friend of this.friends) {
      if (friend.location !== undefined) held.set(friend.uuid, friend.location);
    }
    return fetched.map((friend) => {
      const kept = held.get(friend.uuid);
      const isNewer =
        kept !== undefined && friend.location !== undefined && friend.location.recordedAt < kept.recordedAt;
      return isNewer ? friend.withLocation(kept) : friend;
    });
  }

  /**
   * Takes a newer position. One at the same time is taken only when its precision differs: the
   * service sends the held fix anew in its other form when the friend changes how I see them.
   */
  private _onPosition(position: FriendPosition): void {
    const { uuid, location } = position;
    const place = this.places.get(uuid);
    if (place === undefined) return;
    const held = this.moved.get(uuid) ?? this._friends[place]?.location;
    const newer = held === undefined || held.recordedAt < location.recordedAt;
    const reformed =
      held !== undefined &&
      held.recordedAt.getTime() === location.recordedAt.getTime() &&
      held.approximate !== location.approximate;
    if (!newer && !reformed) return;
    this.moved.set(uuid, location);
    this._emit();
  }

  private _onResync(): void {
    if (this.signedIn) void this.load();
  }

  private _onSession(state: SessionState): void {
    this.signedIn = state === SessionState.signedIn;
    if (state !== SessionState.signedOut) return;
    this.stopWatching();
    this.sessionGeneration++;
    this.loadGeneration++;
    this.changing.clear();
    this._replace([]);
    this._error = undefined;
    this._loading = false;
    this._emit();
  }

  /** Takes a new list in; positions taken before are in it already. */
  private _replace(friends: readonly Friend[]): void {
    this._friends = friends;
    this.moved.clear();
    this.places = new Map();
    friends.forEach((friend, index) => {
      if (!this.places.has(friend.uuid)) this.places.set(friend.uuid, index);
    });
  }

  private _withSharing(uuid: string, sharing: Sharing): readonly Friend[] {
    return this.friends.map((friend) => (friend.uuid === uuid ? friend.withSharing(sharing) : friend));
  }

  private async _renewLive(g: number, friend: Friend): Promise<LiveView | undefined> {
    let view: LiveView;
    try {
      view = await this.repository.watchLive(friend);
    } catch (error) {
      if (error instanceof Failure && g === this.liveGeneration) this.stopWatching();
      throw error;
    }
    if (g !== this.liveGeneration) return undefined;
    this._emit();
    this._scheduleRenew(g, friend, view.remaining);
    return view;
  }

  private _scheduleRenew(g: number, friend: Friend, remaining: number): void {
    this._cancelRenewal();
    if (!this.foreground) return;
    const delay = Math.min(Math.max(remaining - renewLead, shortestRenewal), longestTimer);
    this.renewTimer = setTimeout(() => {
      this.renewTimer = undefined;
      void this._renewQuietly(g, friend);
    }, delay);
  }

  /** A failed renewal has stopped the watch; the screen simply shows the live button again. */
  private async _renewQuietly(g: number, friend: Friend): Promise<void> {
    try {
      await this._renewLive(g, friend);
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
    }
  }

  private _cancelRenewal(): void {
    if (this.renewTimer === undefined) return;
    clearTimeout(this.renewTimer);
    this.renewTimer = undefined;
  }

  private _watchedFriend(): Friend | undefined {
    return this.watchedUuid === undefined ? undefined : this.friends.find((f) => f.uuid === this.watchedUuid);
  }

  private _emit(): void {
    this.changeEvents.add();
  }
}
