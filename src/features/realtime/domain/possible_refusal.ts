/**
 * A handshake that carried a token failed before the connection opened, and the transport could
 * not see why: the service may have refused the token.
 */
export class PossibleRefusal extends Error {
  override readonly name = 'PossibleRefusal';

  constructor(options?: { cause?: unknown }) {
    super('The realtime handshake failed, perhaps over the token', options);
  }
}
