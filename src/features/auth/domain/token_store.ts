import type { Tokens } from './tokens';

/**
 * The persistence of the token pair. Every operation fails with a `Failure` of kind `storage`
 * when the phone's secure key store reports an error.
 */
export interface TokenStore {
  /** The stored pair; undefined when there is none or what is stored is unusable. */
  read(): Promise<Tokens | undefined>;
  /** Stores the pair, replacing any earlier one. */
  write(tokens: Tokens): Promise<void>;
  /** Removes the pair, including what an earlier version of the app stored. */
  clear(): Promise<void>;
}
