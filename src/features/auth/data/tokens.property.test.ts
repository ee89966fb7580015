/*
 * Checks the token code with generated input instead of chosen examples: server answers through
 * `TokensJson`, access tokens through `Tokens.subject`, and stored texts through
 * `SecureTokenStore`. The generators mix usable values with odd ones, so most properties allow two
 * outcomes, a well-formed result or one defined refusal, and fail on anything else. Two properties
 * are stricter and ask for the exact value back: a `sub` put into a payload, and a pair written to
 * the store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { FakeSecureKeyStore } from '../../../testing/fake_secure_key_store';
import {
  anyJsonTextOf,
  hostileNumber,
  anyNumber,
  holds,
  holdsAsync,
  isValidDate,
  isoText,
  oddText,
  wireObject,
  described,
} from '../../../testing/wire_arbitraries';
import { Tokens } from '../domain/tokens';
import { SecureTokenStore } from './secure_token_store';
import { TokensJson } from './tokens_json';

/**
 * A fixed time makes the expected expiry exact: an `expires_in` of 900 gives 10:15:00.
 */
const now = new Date('2030-01-01T10:00:00Z');
/**
 * Never empty, because an empty token is refused and could not be expected back.
 */
const token = fc.oneof(
  fc.string({ minLength: 1 }),
  oddText.filter((text) => text !== ''),
);
/**
 * The lifetime is drawn from a plain range, negative seconds included, as well as from hostile and
 * arbitrary numbers, so both outcomes of the property below are open.
 */
const tokenAnswer = wireObject({
  access_token: token,
  refresh_token: token,
  expires_in: fc.oneof(fc.integer({ min: -1e6, max: 1e9 }), hostileNumber, anyNumber),
});

/** A JWT-shaped text whose payload is any JSON text, base64url encoded. */
const jwtLike = fc
  .tuple(anyJsonTextOf(wireObject({ sub: oddText })), fc.string())
  .map(([payload, signature]) => `e30.${Buffer.from(payload).toString('base64url')}.${signature}`);

describe('TokensJson.toTokens on any answer', () => {
  it('gives a pair that expires expires_in seconds from now, or the FormatError of an incomplete response', () => {
    holds(
      fc.property(tokenAnswer, (json) => {
        let tokens: Tokens;
        try {
          tokens = new TokensJson(json).toTokens(now);
        } catch (error) {
          // A refusal is a valid outcome, but only with this one error; the early return skips the
          // checks on a pair.
          expect(described(error)).toEqual({ formatError: 'tokens: incomplete response' });
          return;
        }
        expect([tokens.access, tokens.refresh]).toEqual([json.access_token, json.refresh_token]);
        expect(tokens.access).not.toBe('');
        expect(isValidDate(tokens.accessExpiresAt)).toBe(true);
        // The cast holds because a pair was given, which this property takes as proof of a usable
        // number.
        expect(tokens.accessExpiresAt.getTime()).toBe(now.getTime() + (json.expires_in as number) * 1000);
      }),
    );
  });
});

describe('Tokens.subject of any access token', () => {
  it('is a non-empty text or nothing, and the payload’s own "sub" when it is one', () => {
    holds(
      fc.property(fc.oneof(jwtLike, oddText), (access) => {
        // An empty draw becomes `x`, so the property speaks of non-empty access tokens only.
        const subject = Tokens.issued(access === '' ? 'x' : access, 'r', now).subject;
        expect(subject === undefined || (typeof subject === 'string' && subject !== '')).toBe(true);
      }),
    );
    // The property above would also pass if the subject were never found; this one demands the
    // exact text. Graphemes reach beyond ASCII, so the payload must be decoded as UTF-8.
    holds(
      fc.property(fc.string({ minLength: 1, unit: 'grapheme' }), (sub) => {
        const payload = Buffer.from(JSON.stringify({ sub })).toString('base64url');
        expect(Tokens.issued(`e30.${payload}.s`, 'r', now).subject).toBe(sub);
      }),
    );
  });
});

/**
 * The object form gives values that can decode to a pair, the odd texts mostly ones that cannot.
 */
const storedText = fc.oneof(
  anyJsonTextOf(wireObject({ access: token, refresh: token, access_expires_at: isoText })),
  oddText,
);
/** The stored values of the one-key layout and of the earlier three-key layout, each present or not. */
const layouts = fc.record(
  {
    'auth.tokens': storedText,
    'auth.access': token,
    'auth.refresh': token,
    'auth.access_expires_at': fc.oneof(isoText, oddText),
  },
  { requiredKeys: [] },
);

describe('SecureTokenStore.read of any stored values', () => {
  it('gives a pair with a valid expiry or nothing, and leaves no key of the earlier layout behind', async () => {
    await holdsAsync(
      fc.asyncProperty(layouts, async (values) => {
        const keys = new FakeSecureKeyStore(values);
        const tokens = await new SecureTokenStore(keys).read();
        if (tokens !== undefined) {
          expect(tokens.access !== '' && tokens.refresh !== '').toBe(true);
          expect(isValidDate(tokens.accessExpiresAt)).toBe(true);
        }
        // Any value under `auth.tokens`, even an unusable one, keeps the migration from running,
        // so the old keys may remain then. Only without it must they be gone, and the one key left
        // over is the newly written pair.
        if (values['auth.tokens'] === undefined) {
          expect([...keys.values.keys()].filter((k) => k !== 'auth.tokens')).toEqual([]);
        }
      }),
    );
  });

  it('reads back any pair it wrote, after any earlier contents', async () => {
    await holdsAsync(
      fc.asyncProperty(
        layouts,
        token,
        token,
        fc.date({ noInvalidDate: true }),
        async (values, access, refresh, expiry) => {
          // No read comes before the write, so old keys may still lie beside the new value, which
          // must win. Invalid dates are left out of the draw because `toISOString` throws on them.
          const store = new SecureTokenStore(new FakeSecureKeyStore(values));
          await store.write(Tokens.issued(access, refresh, expiry));
          expect(await store.read()).toEqual(Tokens.issued(access, refresh, expiry));
        },
      ),
    );
  });

  it('fails only with the storage Failure when the key store fails', async () => {
    await holdsAsync(
      fc.asyncProperty(
        layouts,
        fc.constantFrom('*', 'get auth.tokens', 'get auth.access', 'set auth.tokens', 'remove auth.refresh'),
        async (values, failing) => {
          const keys = new FakeSecureKeyStore(values);
          // A layout may never reach the chosen operation: `set auth.tokens` is not called when
          // that key already holds a value. The read then resolves and there is nothing to check.
          keys.failing.add(failing);
          try {
            await new SecureTokenStore(keys).read();
          } catch (error) {
            expect(error).toBeInstanceOf(Failure);
            // The kind is checked besides the class, since a `Failure` of another kind would be
            // just as wrong here.
            expect((error as Failure).kind).toBe(FailureKind.storage);
          }
        },
      ),
    );
  });
});
