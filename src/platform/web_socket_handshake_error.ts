/** The server answered the WebSocket handshake with an HTTP status instead of switching protocols. */
export class WebSocketHandshakeError extends Error {
  override readonly name = 'WebSocketHandshakeError';

  constructor(
    readonly status: number,
    readonly address: URL,
  ) {
    super(`WebSocket handshake answered with HTTP ${status}`);
  }
}
