import type { ApiClient } from '../../../core/api/api_client';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject, jsonText } from '../../../core/json';
import type { Friend } from '../domain/friend';
import type { FriendsRepository } from '../domain/friends_repository';
import { LiveView } from '../domain/live_view';
import type { Sharing } from '../domain/sharing';
import { FriendJson } from './friend_json';
import { SharingJson } from './sharing_json';

/** The friends endpoints over the API client; its failures pass through unchanged, nothing is retried. */
export class FriendsRemote implements FriendsRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Friend[]> {
    const response = await this.api.get('/locator/friends');
    const friends = response
      .list()
      .map((json) => new FriendJson(json).toFriend())
      .filter((friend) => friend !== undefined);
    return lastPerUuid(friends);
  }

  async setSharing(friend: Friend, sharing: Sharing): Promise<void> {
    await this.api.put(`${friendPath(friend)}/precision`, { precision: SharingJson.of(sharing).toJson() });
  }

  async watchLive(friend: Friend): Promise<LiveView> {
    const response = await this.api.post(`${friendPath(friend)}/live`);
    const data = isJsonObject(response.data) ? response.data : {};
    const until = parseIsoDateTime(jsonText(data.until) ?? '');
    if (until === undefined) {
      throw new Failure(FailureKind.server, 'The server did not say how long the live view lasts');
    }
    return new LiveView(until, remainingOf(data.remaining), response.warnings.length === 0);
  }
}

/**
 * One friend per uuid, the answer's last entry of it, where that entry stands: the uuid is the
 * friend's identity everywhere in the app, and a repeated one would give one friend two rows and
 * two markers.
 */
function lastPerUuid(friends: readonly Friend[]): readonly Friend[] {
  const last = new Map(friends.map((friend, index) => [friend.uuid, index]));
  return friends.filter((friend, index) => last.get(friend.uuid) === index);
}

/** Whole seconds left, in ms; zero for anything but a number of 0 or more whose milliseconds a number holds. */
function remainingOf(remaining: unknown): number {
  if (typeof remaining !== 'number' || !(remaining >= 0)) return 0;
  const millis = Math.floor(remaining) * 1000;
  return Number.isFinite(millis) ? millis : 0;
}

// The uuid comes from the service's answers; as one path segment it cannot lead the request elsewhere.
function friendPath(friend: Friend): string {
  return `/locator/friends/${encodeURIComponent(friend.uuid)}`;
}
