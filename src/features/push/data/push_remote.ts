import type { ApiClient } from '../../../core/api/api_client';
import type { PushRepository } from '../domain/push_repository';

/** The push device endpoints over the API client; its failures pass through unchanged. */
export class PushRemote implements PushRepository {
  constructor(private readonly api: ApiClient) {}

  async register(token: string, platform: string): Promise<void> {
    await this.api.post('/push/devices', { body: { app: 'locator', platform, token } });
  }

  async unregister(token: string): Promise<void> {
    // The token travels as one path segment: a colon or a slash in it is percent-encoded.
    await this.api.delete(`/push/devices/${encodeURIComponent(token)}`);
  }
}
