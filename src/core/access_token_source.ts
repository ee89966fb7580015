/** Gives, renews and versions the access token of the current session. */
export interface AccessTokenSource {
  /** A token that stays valid for a while yet, renewed first when needed; undefined without a session. */
  accessToken(): Promise<string | undefined>;
  /** Renews the token pair; true when a new pair was obtained. Concurrent calls share one renewal. */
  refresh(): Promise<boolean>;
  /** Changes whenever a session begins or ends. */
  readonly epoch: number;
}
