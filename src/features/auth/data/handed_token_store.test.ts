/*
 * Runs the token store shared with the native side on a real `SecureTokenStore` over a fake key
 * store, with a fake escrow that logs its calls. Some cases go through a real `SessionService`, to
 * show which refresh token a renewal spends; the others call the store directly. Failures are
 * switched on in the key store or in the escrow, to show that neither side keeps the other from
 * its part.
 */
import { describe, expect, it, vi } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { HandedTokens } from '../../../platform/background_reporter';
import { FakeSecureKeyStore } from '../../../testing/fake_secure_key_store';
import { testJwt } from '../../../testing/test_jwt';
import { SessionService } from '../application/session_service';
import type { AuthRepository } from '../domain/auth_repository';
import { Tokens } from '../domain/tokens';
import { HandedTokenStore, type TokenEscrow } from './handed_token_store';
import { SecureTokenStore } from './secure_token_store';

const storageFailure = new Failure(FailureKind.storage, 'Could not reach the secure storage of the phone');

/**
 * The label ends up in the refresh token, as in `refresh-one`, and is what the tests tell pairs
 * apart by. The access token has the same subject in every pair.
 */
function pair(label: string, seconds = 900): Tokens {
  return Tokens.issued(testJwt({ sub: 'ann' }), `refresh-${label}`, new Date(Date.now() + seconds * 1000));
}

/**
 * The native side takes the expiry as milliseconds since the epoch, not as a `Date`.
 */
const handed = (tokens: Tokens): HandedTokens => ({
  access: tokens.access,
  refresh: tokens.refresh,
  accessExpiresAt: tokens.accessExpiresAt.getTime(),
});

/** The native side as the page sees it: a deposit, and a pair renewed while no page ran. */
class FakeEscrow implements TokenEscrow {
  readonly calls: string[] = [];
  deposited: HandedTokens | undefined;
  renewed: HandedTokens | undefined;
  failing = false;

  deposit(tokens: HandedTokens): Promise<void> {
    // Logged before the failure check, so failed calls show up in `calls` too.
    this.calls.push(`deposit ${tokens.refresh}`);
    if (this.failing) return Promise.reject(new Error('storage'));
    this.deposited = tokens;
    return Promise.resolve();
  }

  reclaim(): Promise<HandedTokens | undefined> {
    this.calls.push('reclaim');
    if (this.failing) return Promise.reject(new Error('storage'));
    const renewed = this.renewed;
    // A renewed pair is handed out once; a second `reclaim` gives undefined.
    this.renewed = undefined;
    return Promise.resolve(renewed);
  }

  endSession(): Promise<void> {
    this.calls.push('end');
    this.deposited = undefined;
    return this.failing ? Promise.reject(new Error('storage')) : Promise.resolve();
  }
}

function setup() {
  const keys = new FakeSecureKeyStore();
  const secure = new SecureTokenStore(keys);
  const escrow = new FakeEscrow();
  const store = new HandedTokenStore(secure, escrow);
  const refresh = vi.fn((_token: string) => Promise.resolve(pair('page-renewed')));
  const auth: AuthRepository = {
    login: vi.fn(() => Promise.resolve(pair('signed-in'))),
    loginWith: vi.fn(),
    refresh,
    logout: vi.fn(() => Promise.resolve()),
  };
  // The session gets the handed store, so its reads and writes pass through the escrow as well.
  const session = new SessionService(auth, [], store);
  return { keys, secure, escrow, store, refresh, session };
}

describe('HandedTokenStore', () => {
  it('starts the session with the pair the native side renewed while no page ran, and stores it', async () => {
    const { secure, escrow, session, refresh } = setup();
    // Written to the inner store directly, so the escrow sees no deposit of the old pair.
    await secure.write(pair('page-old'));
    escrow.renewed = handed(pair('native-renewed'));
    await session.restore();
    expect(await session.accessToken()).toBeDefined();
    // Taking the renewed pair back also overwrites the stale `page-old` in the page's own store.
    expect((await secure.read())?.refresh).toBe('refresh-native-renewed');
    expect(escrow.calls[0]).toBe('reclaim');
    // The page's first renewal spends the native side's refresh token, not its own stale one.
    await session.refresh();
    expect(refresh).toHaveBeenCalledWith('refresh-native-renewed');
    // The pair from the page's renewal is written through the handed store, which deposits it
    // again.
    expect(escrow.deposited?.refresh).toBe('refresh-page-renewed');
  });

  it('starts with its stored pair when the native side renewed none, and leaves that pair with it', async () => {
    const { secure, escrow, session } = setup();
    await secure.write(pair('page'));
    await session.restore();
    // The order matters: the native side is asked for its pair first, and only when it has none is
    // the stored pair read and deposited.
    expect(escrow.calls).toEqual(['reclaim', 'deposit refresh-page']);
    expect((await secure.read())?.refresh).toBe('refresh-page');
  });

  it('leaves every pair the session keeps with the native side after the store, even when the store fails', async () => {
    const { escrow, store, keys } = setup();
    await store.write(pair('one'));
    expect(escrow.deposited?.refresh).toBe('refresh-one');
    // An entry names one operation and its key, so only the write of the pair fails here.
    keys.failing.add('set auth.tokens');
    await expect(store.write(pair('two'))).rejects.toEqual(storageFailure);
    // The deposit sits in a `finally`, so it happens although the caller still gets the storage
    // failure.
    expect(escrow.deposited?.refresh).toBe('refresh-two');
  });

  it('ends the native side with the session, also when the store fails', async () => {
    const { escrow, store, keys } = setup();
    await store.write(pair('one'));
    keys.failing.add('remove auth.tokens');
    await expect(store.clear()).rejects.toEqual(storageFailure);
    // Ending the native session is also in a `finally`, so the failed removal does not stop it.
    expect(escrow.calls.at(-1)).toBe('end');
  });

  it('works from its own store when the native side fails', async () => {
    const { secure, escrow, store } = setup();
    await secure.write(pair('page'));
    escrow.failing = true;
    // A failed `reclaim` counts as no renewed pair, so the read falls through to the stored one,
    // and the failed deposit after it is swallowed.
    expect((await store.read())?.refresh).toBe('refresh-page');
    await store.write(pair('next'));
    await store.clear();
    // Read from the inner store, to show that the write and the clear did their work there
    // although each escrow call was rejected.
    expect(await secure.read()).toBeUndefined();
  });
});
