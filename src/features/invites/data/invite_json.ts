import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject, jsonText, type JsonObject } from '../../../core/json';
import { Invite } from '../domain/invite';

/** The wire form of one of my invites: an item of the invite list, or the answer to creating one. */
export class InviteJson {
  constructor(readonly json: JsonObject) {}

  /** The invite, or undefined when the object lacks a usable `uuid`, `code` or `expires_at`. */
  toInvite(): Invite | undefined {
    const { uuid, code, email } = this.json;
    const expiresAt = expiryOf(this.json);
    if (!nonEmptyText(uuid) || !nonEmptyText(code) || expiresAt === undefined) return undefined;
    return Invite.of(uuid, code, expiresAt, typeof email === 'string' ? { email } : {});
  }
}

/** `expires_at` turned into text and read as an ISO 8601 date-time; shared by both invite objects. */
export function expiryOf(json: JsonObject): Date | undefined {
  const text = jsonText(json.expires_at);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The object under `key`, or undefined when there is none. */
export function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}
