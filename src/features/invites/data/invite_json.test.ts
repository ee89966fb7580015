/*
 * Checks how the two wire readers turn a JSON object into an invite, or into undefined when a
 * field they need is unusable. The cases call `toInvite` directly on literal objects, with no API
 * client between. The accepting cases fix which fields are kept and how optional ones fall back;
 * the rejecting tables spoil one field at a time. Both readers share the same expiry rule, so both
 * tables cover a missing and an unparsable `expires_at`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { IncomingInviteJson } from './incoming_invite_json';
import { InviteJson } from './invite_json';

const expiresAt = '2030-01-05T09:30:00Z';

describe('InviteJson', () => {
  it('reads a plain code and one sent to an address', () => {
    // `toEqual` treats an undefined property like an absent one, so this holds whether the invite
    // carries an `email` key or not.
    expect(new InviteJson({ uuid: 'u1', code: 'ABCD2345', expires_at: expiresAt }).toInvite()).toEqual({
      uuid: 'u1',
      code: 'ABCD2345',
      expiresAt: new Date(expiresAt),
      email: undefined,
    });
    expect(
      new InviteJson({ uuid: 'u2', code: 'C', expires_at: expiresAt, email: 'ann@example.org' }).toInvite()
        ?.email,
    ).toBe('ann@example.org');
  });

  // Each row spoils a single field and leaves the other two usable, so an undefined result can
  // only come from that field. The numeric `expires_at` has its own row because `expiryOf` turns
  // the value into text before parsing it.
  it.each<[string, JsonObject]>([
    ['without uuid', { code: 'C', expires_at: expiresAt }],
    ['with an empty uuid', { uuid: '', code: 'C', expires_at: expiresAt }],
    ['with a numeric uuid', { uuid: 7, code: 'C', expires_at: expiresAt }],
    ['without code', { uuid: 'u', expires_at: expiresAt }],
    ['with an empty code', { uuid: 'u', code: '', expires_at: expiresAt }],
    ['without expires_at', { uuid: 'u', code: 'C' }],
    ['with a null expires_at', { uuid: 'u', code: 'C', expires_at: null }],
    ['with an expires_at that does not parse', { uuid: 'u', code: 'C', expires_at: 'next week' }],
    ['with an expires_at that is a number', { uuid: 'u', code: 'C', expires_at: 1893456000 }],
  ])('rejects an object %s', (_, json) => {
    expect(new InviteJson(json).toInvite()).toBeUndefined();
  });

  // An unusable address must not cost the invite. The empty text passes the reader's string test
  // and is handed to `Invite.of`, so that row also covers what `Invite.of` makes of an empty
  // address.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['a number', 42],
    ['null', null],
  ])('gives no address when email is %s', (_, email) => {
    expect(new InviteJson({ uuid: 'u', code: 'C', expires_at: expiresAt, email }).toInvite()?.email).toBe(
      undefined,
    );
  });
});

describe('IncomingInviteJson', () => {
  // The sender's uuid is required but not kept: the invite below has only its own uuid and the
  // name.
  const from = { uuid: 'f', name: 'Finn' };

  it('keeps the uuid and the sender name; a missing or non-text name is empty', () => {
    expect(new IncomingInviteJson({ uuid: 'i', from, expires_at: expiresAt }).toInvite()).toEqual({
      uuid: 'i',
      name: 'Finn',
    });
    // Undefined stands for the missing name here: reading an absent key gives the same value as a
    // key set to undefined.
    for (const name of [undefined, 5, null]) {
      expect(
        new IncomingInviteJson({ uuid: 'i', from: { uuid: 'f', name }, expires_at: expiresAt }).toInvite()
          ?.name,
      ).toBe('');
    }
  });

  // The last row has the right shape but month 13, so a check of the digit pattern alone would let
  // it through. A `from` that is text counts as no object, even though the text could pass for a
  // name.
  it.each<[string, JsonObject]>([
    ['without uuid', { from, expires_at: expiresAt }],
    ['with an empty uuid', { uuid: '', from, expires_at: expiresAt }],
    ['without from', { uuid: 'i', expires_at: expiresAt }],
    ['with a from that is text', { uuid: 'i', from: 'Finn', expires_at: expiresAt }],
    ['with an empty from.uuid', { uuid: 'i', from: { uuid: '', name: 'Finn' }, expires_at: expiresAt }],
    ['without from.uuid', { uuid: 'i', from: { name: 'Finn' }, expires_at: expiresAt }],
    ['without expires_at', { uuid: 'i', from }],
    ['with an expires_at that does not parse', { uuid: 'i', from, expires_at: '2030-13-01T00:00:00Z' }],
  ])('rejects an object %s', (_, json) => {
    expect(new IncomingInviteJson(json).toInvite()).toBeUndefined();
  });
});
