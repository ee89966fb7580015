import type { BackgroundReporter, HandedTokens } from '../../../platform/background_reporter';
import type { TokenStore } from '../domain/token_store';
import { Tokens } from '../domain/tokens';

/** What the store needs of native reporting: the pair left with it, and taken back. */
export type TokenEscrow = Pick<BackgroundReporter, 'deposit' | 'reclaim' | 'endSession'>;

/**
 * The token store of a page that shares the session with native reporting, which goes on while no
 * page runs: every pair the page keeps is also left with the native side, which uses it only once
 * the page has ended; a page that starts takes the pair back before it uses its own, and goes on
 * with the native side's when that one renewed it meanwhile. So one side at a time uses the
 * refresh token, and the page's session reads the newest pair. A native side that fails changes
 * nothing of the page's own store.
 */
export class HandedTokenStore implements TokenStore {
  constructor(
    private readonly store: TokenStore,
    private readonly escrow: TokenEscrow,
  ) {}

  async read(): Promise<Tokens | undefined> {
    const renewed = await this._reclaimed();
    if (renewed !== undefined) {
      // The store may fail; the pair is the newest all the same.
      await this.store.write(renewed).catch(() => undefined);
      return renewed;
    }
    const stored = await this.store.read();
    if (stored !== undefined) await this._deposit(stored);
    return stored;
  }

  async write(tokens: Tokens): Promise<void> {
    try {
      await this.store.write(tokens);
    } finally {
      // Even when the store failed: the pair in memory is the session's, and the native side's next.
      await this._deposit(tokens);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.store.clear();
    } finally {
      await this.escrow.endSession().catch(() => undefined);
    }
  }

  private async _reclaimed(): Promise<Tokens | undefined> {
    let handed: HandedTokens | undefined;
    try {
      handed = await this.escrow.reclaim();
    } catch {
      return undefined;
    }
    if (handed === undefined || handed.access === '' || handed.refresh === '') return undefined;
    return Tokens.issued(handed.access, handed.refresh, new Date(handed.accessExpiresAt));
  }

  private async _deposit(tokens: Tokens): Promise<void> {
    const handed = {
      access: tokens.access,
      refresh: tokens.refresh,
      accessExpiresAt: tokens.accessExpiresAt.getTime(),
    };
    await this.escrow.deposit(handed).catch(() => undefined);
  }
}
