/*
 * Pins down what `SecureTokenStore` keeps in the key store, using a fake that exposes its values,
 * logs its operations and can fail chosen ones. The cases cover the one-key layout, stored values
 * that cannot be used, the move from the three earlier keys, and the turning of errors into one
 * storage `Failure`. The log matters as much as the result, since it shows which keys were touched
 * and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { FakeSecureKeyStore } from '../../../testing/fake_secure_key_store';
import { Tokens } from '../domain/tokens';
import { SecureTokenStore } from './secure_token_store';

const expiry = new Date('2025-03-01T09:30:00.000Z');
const pair = Tokens.issued('acc', 'ref', expiry);
/**
 * Compared as exact text, so the order of the properties and the milliseconds in the expiry count.
 */
const stored = '{"access":"acc","refresh":"ref","access_expires_at":"2025-03-01T09:30:00.000Z"}';
/**
 * The expiry has no milliseconds here; a migrated pair gains them, because it is written anew with
 * `toISOString`.
 */
const legacy = {
  'auth.access': 'acc',
  'auth.refresh': 'ref',
  'auth.access_expires_at': '2025-03-01T09:30:00Z',
};

function storeWith(values: Record<string, string> = {}) {
  const keys = new FakeSecureKeyStore(values);
  return { keys, store: new SecureTokenStore(keys) };
}

const storageFailure = new Failure(FailureKind.storage, 'Could not reach the secure storage of the phone');

describe('SecureTokenStore', () => {
  it('writes the pair as one JSON text under auth.tokens and reads it back', async () => {
    const { keys, store } = storeWith();
    await store.write(pair);
    expect(keys.values).toEqual(new Map([['auth.tokens', stored]]));
    expect(await store.read()).toEqual(pair);
  });

  it('writes the expiry in UTC whatever zone it was read in', async () => {
    // 11:30 at +02:00 is 09:30 UTC, the same instant as `expiry`, so writing the pair back must
    // give `stored` again.
    const { keys, store } = storeWith({
      'auth.tokens': stored.replace('09:30:00.000Z', '11:30:00.000+02:00'),
    });
    const read = await store.read();
    expect(read?.accessExpiresAt).toEqual(expiry);
    if (read) await store.write(read);
    expect(keys.values.get('auth.tokens')).toBe(stored);
  });

  it.each([
    ['refresh missing', '{"access":"acc","access_expires_at":"2025-03-01T09:30:00.000Z"}'],
    ['an empty access token', stored.replace('"acc"', '""')],
    ['a numeric refresh token', stored.replace('"ref"', '7')],
    ['an expiry that is no date', stored.replace('2025-03-01T09:30:00.000Z', 'tomorrow')],
    ['an expiry that is a number', stored.replace('"2025-03-01T09:30:00.000Z"', '1740821400000')],
    ['malformed JSON', stored.slice(0, -1)],
    ['a JSON array', '["acc","ref"]'],
    ['an empty text', ''],
  ])('reads a stored value with %s as nothing and leaves it stored', async (_, value) => {
    // The lone `auth.refresh` is bait: had the read gone on to the migration, that key would be
    // removed and the log would be longer. The empty text also counts as a stored value, since
    // only undefined starts the migration. The numeric expiry is the same instant as the text one
    // and is refused for its type alone.
    const { keys, store } = storeWith({ 'auth.tokens': value, 'auth.refresh': 'ref' });
    expect(await store.read()).toBeUndefined();
    expect(keys.values.get('auth.tokens')).toBe(value);
    expect(keys.log).toEqual(['get auth.tokens']);
  });

  describe('migration from the three earlier keys', () => {
    it('moves a complete legacy pair to the one key and removes the old keys', async () => {
      const { keys, store } = storeWith(legacy);
      expect(await store.read()).toEqual(pair);
      expect(keys.values).toEqual(new Map([['auth.tokens', stored]]));
      // The new key is set before the first old one is removed, so a failure in between leaves the
      // pair in at least one layout.
      expect(keys.log).toEqual([
        'get auth.tokens',
        'get auth.access',
        'get auth.refresh',
        'get auth.access_expires_at',
        'set auth.tokens',
        'remove auth.access',
        'remove auth.refresh',
        'remove auth.access_expires_at',
      ]);
    });

    it('reads a legacy expiry without zone as local time', async () => {
      const { store } = storeWith({ ...legacy, 'auth.access_expires_at': '2025-03-01T09:30:00' });
      // Months count from 0 in this constructor, so 2 is March, and the parts are taken as local
      // time. The test therefore holds in whatever zone it runs.
      expect((await store.read())?.accessExpiresAt).toEqual(new Date(2025, 2, 1, 9, 30));
    });

    it.each([
      ['only auth.refresh', { 'auth.refresh': 'ref' }],
      ['an unusable expiry', { ...legacy, 'auth.access_expires_at': 'soon' }],
    ])('drops %s without writing a pair', async (_, values) => {
      const { keys, store } = storeWith(values);
      expect(await store.read()).toBeUndefined();
      // Remains that make no pair are removed too, so the next read finds nothing to migrate.
      expect(keys.values.size).toBe(0);
      expect(keys.log).not.toContain('set auth.tokens');
    });

    it('neither writes nor removes anything when no key is there', async () => {
      const { keys, store } = storeWith();
      expect(await store.read()).toBeUndefined();
      expect(keys.log.every((operation) => operation.startsWith('get '))).toBe(true);
    });

    it('leaves the legacy keys alone while auth.tokens holds a value', async () => {
      // The new value has another access token than the legacy keys, so the result shows which
      // layout was read.
      const { keys, store } = storeWith({ ...legacy, 'auth.tokens': stored.replace('"acc"', '"new"') });
      expect((await store.read())?.access).toBe('new');
      expect(keys.values.get('auth.access')).toBe('acc');
    });
  });

  it('clears the pair and the keys of the earlier layout', async () => {
    const { keys, store } = storeWith({ ...legacy, 'auth.tokens': stored, 'other.key': 'kept' });
    await store.clear();
    // Clearing removes keys by name, so an entry of someone else in the same key store stays.
    expect(keys.values).toEqual(new Map([['other.key', 'kept']]));
  });

  it.each([
    ['read', 'get auth.tokens', (store: SecureTokenStore) => store.read()],
    ['read during the migration', 'remove auth.refresh', (store: SecureTokenStore) => store.read()],
    ['write', 'set auth.tokens', (store: SecureTokenStore) => store.write(pair)],
    ['clear', 'remove auth.access_expires_at', (store: SecureTokenStore) => store.clear()],
  ])('turns an error of the key store in %s into the storage Failure', async (_, failing, operation) => {
    // Without `auth.tokens`, a read goes into the migration and gets as far as `remove
    // auth.refresh`, by which time the pair is already written and `auth.access` gone. The clear
    // likewise fails only at its last removal.
    const { keys, store } = storeWith(legacy);
    keys.failing = new Set([failing]);
    const error = await operation(store).catch((e: unknown) => e);
    expect(error).toEqual(storageFailure);
    expect((error as Failure).kind).toBe(FailureKind.storage);
    expect((error as Failure).fields.size).toBe(0);
  });
});
