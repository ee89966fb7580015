import type { EventStream } from '../core/event_stream';

/** What one connection attempt asks of the platform's WebSocket client. */
export interface WebSocketOptions {
  /** The headers of the handshake request. */
  readonly headers: Readonly<Record<string, string>>;
  /** The limit from the start of the attempt to the end of the handshake. */
  readonly connectTimeout: number;
  /**
   * The keep-alive: a ping this long after the open and after each pong; when no pong has come
   * this long after a ping, the client ends the connection itself with 1001 and no reason.
   */
  readonly pingInterval: number;
}

/** One incoming message: text, or raw bytes. */
export type WebSocketMessage = string | Uint8Array;

/** One open connection. */
export interface WebSocketConnection {
  /**
   * The incoming messages in arrival order, for one listener; messages that arrive before the
   * listen wait for it. Errors of the open connection are reported on it; it ends when the
   * connection ends, however it ends.
   */
  readonly messages: EventStream<WebSocketMessage>;
  /** The close code recorded when the connection ended; undefined while open or when none was received. */
  readonly closeCode: number | undefined;
  /** The close reason recorded with the code; undefined or empty when none was given. */
  readonly closeReason: string | undefined;
  /** Ends the connection from this side without code or reason; completes once it has ended. */
  close(): Promise<void>;
}

/** The platform's WebSocket client. */
export interface WebSocketClient {
  /**
   * Completes with the connection once the handshake has succeeded. A handshake that the server
   * answered with an HTTP status fails with a `WebSocketHandshakeError` where the platform can
   * see that status, and with a `WebSocketUnseenHandshakeError` where it cannot see whether an
   * answer came; every other failure is the client's own error.
   */
  connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection>;
}
