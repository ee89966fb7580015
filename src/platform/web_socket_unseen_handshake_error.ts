/**
 * The connection ended before it opened, and the platform cannot see the handshake's answer: a
 * browser reports a refused token exactly like a dropped connection.
 */
export class WebSocketUnseenHandshakeError extends Error {
  override readonly name = 'WebSocketUnseenHandshakeError';

  constructor(
    readonly address: URL,
    /** The close code the platform reported. */
    readonly code: number,
  ) {
    super(`WebSocket connection to ${address.host} failed before it opened (${code})`);
  }
}
