import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketOptions,
} from '../src/platform/web_socket_client';
import { WsWebSocketClient } from '../src/testing/ws_web_socket_client';

/** A WebSocket client (the `ws`-based one of the Node tests by default) that keeps every connection it opened for the test to look at. */
export class RecordingWebSocketClient implements WebSocketClient {
  readonly connections: WebSocketConnection[] = [];

  constructor(private readonly inner: WebSocketClient = new WsWebSocketClient()) {}

  async connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection> {
    const connection = await this.inner.connect(url, options);
    this.connections.push(connection);
    return connection;
  }
}
