import type { ApiClient } from '../../../core/api/api_client';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { isJsonObject, type JsonObject } from '../../../core/json';
import type { IncomingInvite } from '../domain/incoming_invite';
import type { Invite } from '../domain/invite';
import type { InvitesRepository } from '../domain/invites_repository';
import { IncomingInviteJson } from './incoming_invite_json';
import { InviteJson } from './invite_json';

/** The invite endpoints over the API client; its failures pass through unchanged. */
export class InvitesRemote implements InvitesRepository {
  constructor(private readonly api: ApiClient) {}

  list(): Promise<readonly Invite[]> {
    return this._items('/locator/invites', (json) => new InviteJson(json).toInvite());
  }

  incoming(): Promise<readonly IncomingInvite[]> {
    return this._items('/locator/invites/incoming', (json) => new IncomingInviteJson(json).toInvite());
  }

  /** Without an address (or with only white space) the service makes a plain code. */
  async create(email?: string): Promise<Invite> {
    const address = email?.trim() ?? '';
    const response = await this.api.post(
      '/locator/invites',
      address === '' ? {} : { body: { email: address } },
    );
    const invite = new InviteJson(isJsonObject(response.data) ? response.data : {}).toInvite();
    if (!invite) throw new Failure(FailureKind.server, 'Server sent no invite code');
    return invite;
  }

  async revoke(invite: Invite): Promise<void> {
    await this.api.delete(invitePath(invite.uuid));
  }

  async accept(code: string): Promise<void> {
    await this.api.post('/locator/invites/accept', { body: { code } });
  }

  async acceptIncoming(invite: IncomingInvite): Promise<void> {
    await this.api.post(`${invitePath(invite.uuid)}/accept`);
  }

  async decline(invite: IncomingInvite): Promise<void> {
    await this.api.post(`${invitePath(invite.uuid)}/decline`);
  }

  /** The objects of the list at `path` that read as items, in the service's order. */
  private async _items<T>(path: string, read: (json: JsonObject) => T | undefined): Promise<readonly T[]> {
    const response = await this.api.get(path);
    return response
      .list()
      .map(read)
      .filter((item) => item !== undefined);
  }
}

// The uuid comes from the service's answers; as one path segment it cannot lead the request elsewhere.
function invitePath(uuid: string): string {
  return `/locator/invites/${encodeURIComponent(uuid)}`;
}
