/*
 * Feeds generated answers to the remote and checks what must hold for whatever the service sends:
 * a call ends in well-formed invites or in one known Failure. The generators mix invite-like
 * objects with arbitrary JSON, so both outcomes can be reached. For lists a shared helper picks
 * the expected outcome from whether the data is an array; creating has a single Failure for
 * unusable data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { FailureKind } from '../../../core/failure_kind';
import { FakeApiClient } from '../../../testing/fake_api_client';
import {
  anyJson,
  holdsAsync,
  isValidDate,
  isoText,
  oddText,
  wireObject,
  described,
} from '../../../testing/wire_arbitraries';
import { InvitesRemote } from './invites_remote';

/**
 * The readers ask only for non-empty text, not for the form of a uuid, so other texts are tried as
 * ids too.
 */
const id = fc.oneof(fc.uuid(), oddText);
const inviteObject = wireObject({ uuid: id, code: id, expires_at: isoText, email: oddText });
const incomingObject = wireObject({
  uuid: id,
  from: wireObject({ uuid: id, name: oddText }),
  expires_at: isoText,
});
/**
 * The inner choice puts stray values among the items of a list; the outer one also gives data that
 * need not be a list at all.
 */
const list = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(fc.oneof(item, anyJson), { maxLength: 5 }), anyJson);

/**
 * States the rule again instead of importing it from the reader, so that a change there cannot
 * loosen this check as well.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

describe('InvitesRemote on any answer', () => {
  /** What the remote lists of `data`; undefined when data that is no list failed as it must. */
  async function listedOrRefused<T>(
    data: unknown,
    listing: (remote: InvitesRemote) => Promise<readonly T[]>,
  ): Promise<readonly T[] | undefined> {
    const listed = listing(new InvitesRemote(new FakeApiClient(new ApiResponse(data))));
    // An array must never be refused, whatever it holds: a rejection here fails the property.
    if (Array.isArray(data)) return listed;
    await expect(listed).rejects.toMatchObject({
      kind: FailureKind.server,
      message: 'Unexpected server response',
    });
    return undefined;
  }

  it('lists my invites with their ids, codes and a valid expiry, only of objects with both', async () => {
    await holdsAsync(
      fc.asyncProperty(list(inviteObject), async (data) => {
        const invites = await listedOrRefused(data, (remote) => remote.list());
        if (invites === undefined || !Array.isArray(data)) return;
        // Counts the objects with a uuid and a code but leaves the expiry out, so it is an upper
        // bound. With two such objects, one of them with an unparsable expiry, `usable` has 2
        // items and `invites` 1.
        const usable = (data as unknown[]).filter((item) => {
          if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
          const { uuid, code } = item as Record<string, unknown>;
          return nonEmpty(uuid) && nonEmpty(code);
        });
        expect(invites.length).toBeLessThanOrEqual(usable.length);
        for (const invite of invites) {
          expect(invite.code).not.toBe('');
          expect(isValidDate(invite.expiresAt)).toBe(true);
          expect(invite.email === undefined || typeof invite.email === 'string').toBe(true);
        }
      }),
    );
  });

  it('lists incoming invites with their ids and a sender name that is a text', async () => {
    await holdsAsync(
      fc.asyncProperty(list(incomingObject), async (data) => {
        // Refused data was already checked in the helper; the empty list just leaves the loop
        // nothing to do.
        const invites = (await listedOrRefused(data, (remote) => remote.incoming())) ?? [];
        for (const invite of invites) {
          expect(invite.uuid).not.toBe('');
          expect(typeof invite.name).toBe('string');
        }
      }),
    );
  });

  it('gives the created invite or the Failure of a missing code', async () => {
    await holdsAsync(
      fc.asyncProperty(fc.oneof(inviteObject, anyJson), async (data) => {
        // Either outcome is allowed, as the generator does not tell which objects are usable. A
        // failed expectation inside the try also lands in the catch, where it is held against the
        // one permitted Failure.
        try {
          const invite = await new InvitesRemote(new FakeApiClient(new ApiResponse(data))).create();
          expect(isValidDate(invite.expiresAt)).toBe(true);
        } catch (error) {
          expect(described(error)).toEqual({
            failure: 'server',
            message: 'Server sent no invite code',
            fields: [],
          });
        }
      }),
    );
  });
});
