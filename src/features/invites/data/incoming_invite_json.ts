import type { JsonObject } from '../../../core/json';
import { IncomingInvite } from '../domain/incoming_invite';
import { expiryOf, nonEmptyText, objectAt } from './invite_json';

/** The wire form of an invite addressed to me. */
export class IncomingInviteJson {
  constructor(readonly json: JsonObject) {}

  /**
   * The invite, or undefined when the object lacks a usable `uuid`, `from.uuid` or `expires_at`;
   * only the sender's name is kept, the empty text when it has none.
   */
  toInvite(): IncomingInvite | undefined {
    const { uuid } = this.json;
    const from = objectAt(this.json, 'from');
    if (!nonEmptyText(uuid) || !from || !nonEmptyText(from.uuid) || expiryOf(this.json) === undefined) {
      return undefined;
    }
    return IncomingInvite.of(uuid, typeof from.name === 'string' ? from.name : '');
  }
}
