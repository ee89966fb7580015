/** The session's state, in this order; the shell compares states by it. */
export enum SessionState {
  /** The stored session has not been read yet. */
  unknown,
  signedOut,
  signedIn,
}
