/** A service that has work to finish before the session ends. */
export interface SignOutStep {
  beforeSignOut(): Promise<void>;
}
