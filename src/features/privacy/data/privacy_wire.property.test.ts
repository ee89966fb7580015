/*
 * Feeds generated JSON answers to `PrivacyRemote.settings` through a fake API client and compares
 * the outcome with a small model of the rules kept in the test. An answer whose `ghost` is one of
 * three exact strings must give settings; other answers must fail with one fixed description.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { FakeApiClient } from '../../../testing/fake_api_client';
import { anyJson, holdsAsync, wireObject, described } from '../../../testing/wire_arbitraries';
import { Ghost } from '../domain/ghost';
import { PrivacyRemote } from './privacy_remote';

const modes = new Map([
  ['off', Ghost.off],
  ['freeze', Ghost.freeze],
  ['hide', Ghost.hide],
]);
/**
 * `Hide` differs from a mode only in its capital, and `'true'` and `1` are truthy without being
 * `true`, so a loose comparison would show up.
 */
const me = wireObject({
  ghost: fc.constantFrom('off', 'freeze', 'hide', 'Hide', ''),
  email_invites: fc.oneof(fc.boolean(), fc.constantFrom('true', 1)),
});

describe('PrivacyRemote on any answer', () => {
  it('reads exactly the three modes and e-mail invites only when true, or fails with the unknown mode', async () => {
    await holdsAsync(
      fc.asyncProperty(fc.oneof(me, anyJson), async (data) => {
        // Mirrors `dataOf`: null, an array or a bare value counts as an empty object, so the model
        // expects the failure for it.
        const json = (
          typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}
        ) as Record<string, unknown>;
        const expected = typeof json.ghost === 'string' ? modes.get(json.ghost) : undefined;
        const reading = new PrivacyRemote(new FakeApiClient(new ApiResponse(data))).settings();
        if (expected === undefined) {
          // A reading that succeeds becomes `undefined` here and then fails the comparison.
          const error: unknown = await reading.then(
            () => undefined,
            (e: unknown) => e,
          );
          expect(described(error)).toEqual({
            failure: 'server',
            message: 'Server sent an unknown privacy mode',
            fields: [],
          });
          return;
        }
        const settings = await reading;
        expect([settings.ghost, settings.emailInvites]).toEqual([expected, json.email_invites === true]);
      }),
    );
  });
});
