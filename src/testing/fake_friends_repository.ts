/*
 * Turns each repository call into a pending promise and puts its resolve and reject functions at
 * the end of the array for that operation. The test settles calls through these entries, in
 * whatever order it likes. Entries stay after they are settled, so an index is the call's
 * position: `lists[1]` is the second list request.
 */
import type { Friend } from '../features/friends/domain/friend';
import type { FriendsRepository } from '../features/friends/domain/friends_repository';
import type { LiveView } from '../features/friends/domain/live_view';
import type { Sharing } from '../features/friends/domain/sharing';

export interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Holds every request open until the test answers it. */
export class FakeFriendsRepository implements FriendsRepository {
  readonly lists: Pending<readonly Friend[]>[] = [];
  readonly sharings: (Pending<void> & { uuid: string; sharing: Sharing })[] = [];
  readonly lives: (Pending<LiveView> & { uuid: string })[] = [];

  list(): Promise<readonly Friend[]> {
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
  }

  setSharing(friend: Friend, sharing: Sharing): Promise<void> {
    return new Promise((resolve, reject) =>
      this.sharings.push({ resolve, reject, uuid: friend.uuid, sharing }),
    );
  }

  watchLive(friend: Friend): Promise<LiveView> {
    return new Promise((resolve, reject) => this.lives.push({ resolve, reject, uuid: friend.uuid }));
  }

  /** The uuids of the live requests so far. */
  get watched(): string[] {
    // Includes requests already answered, and repeats a uuid watched twice.
    return this.lives.map((call) => call.uuid);
  }
}
