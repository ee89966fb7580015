import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { parseJsonObject } from '../../../core/json';
import type { SecureKeyStore } from '../../../platform/secure_key_store';
import type { TokenStore } from '../domain/token_store';
import { Tokens } from '../domain/tokens';

/** The one key of the pair. */
const tokensKey = 'auth.tokens';
/** The keys of the earlier layout, one per part of the pair; read once, then removed. */
const legacyKeys = ['auth.access', 'auth.refresh', 'auth.access_expires_at'] as const;

/** The token pair in the phone's secure key store, as one JSON text under `auth.tokens`. */
export class SecureTokenStore implements TokenStore {
  constructor(private readonly keys: SecureKeyStore) {}

  async read(): Promise<Tokens | undefined> {
    const stored = await this._get(tokensKey);
    // An unusable value stays where it is; the next write replaces it.
    return stored === undefined ? this._migrate() : decode(stored);
  }

  async write(tokens: Tokens): Promise<void> {
    const json = {
      access: tokens.access,
      refresh: tokens.refresh,
      access_expires_at: tokens.accessExpiresAt.toISOString(),
    };
    await this._set(tokensKey, JSON.stringify(json));
  }

  async clear(): Promise<void> {
    await this._remove(tokensKey);
    await this._deleteLegacy();
  }

  private async _migrate(): Promise<Tokens | undefined> {
    const values: (string | undefined)[] = [];
    for (const key of legacyKeys) values.push(await this._get(key));
    if (values.every((value) => value === undefined)) return undefined;
    const tokens = tokensOf(values[0], values[1], values[2]);
    if (tokens) await this.write(tokens);
    await this._deleteLegacy();
    return tokens;
  }

  private async _deleteLegacy(): Promise<void> {
    for (const key of legacyKeys) await this._remove(key);
  }

  private _get(key: string): Promise<string | undefined> {
    return guarded(() => this.keys.get(key));
  }

  private _set(key: string, value: string): Promise<void> {
    return guarded(() => this.keys.set(key, value));
  }

  private _remove(key: string): Promise<void> {
    return guarded(() => this.keys.remove(key));
  }
}

/** Runs one operation of the key store, turning its errors into the storage `Failure`. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch {
    throw new Failure(FailureKind.storage, 'Could not reach the secure storage of the phone');
  }
}

function decode(stored: string): Tokens | undefined {
  const json = parseJsonObject(stored);
  return json && tokensOf(json.access, json.refresh, json.access_expires_at);
}

function tokensOf(access: unknown, refresh: unknown, expiresAt: unknown): Tokens | undefined {
  if (typeof access !== 'string' || access === '' || typeof refresh !== 'string' || refresh === '')
    return undefined;
  const expiry = typeof expiresAt === 'string' ? parseIsoDateTime(expiresAt) : undefined;
  return expiry && Tokens.issued(access, refresh, expiry);
}
