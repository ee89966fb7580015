import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketOptions,
} from '../src/platform/web_socket_client';
import { WsWebSocketClient } from '../src/testing/ws_web_socket_client';

/**
 * A WebSocket client (the `ws`-based one of the Node tests by default) that keeps every
 * connection it opened for the test to look at, and counts the attempts and the connections
 * that have ended.
 */
export class RecordingWebSocketClient implements WebSocketClient {
  readonly connections: WebSocketConnection[] = [];
  /** How many connections were asked for, opened or not. */
  attempts = 0;
  /** How many of the connections have ended, seen as the end of their messages. */
  ended = 0;

  constructor(private readonly inner: WebSocketClient = new WsWebSocketClient()) {}

  async connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection> {
    this.attempts++;
    const connection = await this.inner.connect(url, options);
    this.connections.push(connection);
    return {
      messages: {
        listen: (listener) =>
          connection.messages.listen({
            onData: (message) => {
              listener.onData(message);
            },
            onError: (error) => {
              listener.onError(error);
            },
            onDone: () => {
              this.ended++;
              listener.onDone();
            },
          }),
      },
      get closeCode() {
        return connection.closeCode;
      },
      get closeReason() {
        return connection.closeReason;
      },
      close: () => connection.close(),
    };
  }
}
