import type { ApiClient } from '../../../core/api/api_client';
import type { ApiResponse } from '../../../core/api/api_response';
import { isJsonObject, type JsonObject } from '../../../core/json';
import type { Ghost } from '../domain/ghost';
import type { PrivacyRepository } from '../domain/privacy_repository';
import { PrivacySettings } from '../domain/privacy_settings';
import { GhostJson } from './ghost_json';

/** The privacy endpoints over the API client; its failures pass through unchanged. */
export class PrivacyRemote implements PrivacyRepository {
  constructor(private readonly api: ApiClient) {}

  async settings(): Promise<PrivacySettings> {
    const data = dataOf(await this.api.get('/locator/me'));
    return PrivacySettings.of(new GhostJson(data.ghost).toGhost(), data.email_invites === true);
  }

  async setGhost(ghost: Ghost): Promise<Ghost> {
    const response = await this.api.put('/locator/me/ghost', { ghost: GhostJson.of(ghost).toJson() });
    return new GhostJson(dataOf(response).ghost).toGhost();
  }

  async setEmailInvites(enabled: boolean): Promise<boolean> {
    const response = await this.api.put('/locator/me/email-invites', { enabled });
    return dataOf(response).email_invites === true;
  }
}

/** The envelope's data as an object; any other data counts as an empty one. */
function dataOf(response: ApiResponse): JsonObject {
  return isJsonObject(response.data) ? response.data : {};
}
