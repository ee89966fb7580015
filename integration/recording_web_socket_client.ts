import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketOptions,
} from '../src/platform/web_socket_client';
import { WsWebSocketClient } from '../src/testing/ws_web_socket_client';

/** The `ws`-based client of the Node tests, keeping every connection it opened for the test to look at. */
export class RecordingWebSocketClient implements WebSocketClient {
  readonly connections: WebSocketConnection[] = [];
  private readonly inner = new WsWebSocketClient();

  async connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection> {
    const connection = await this.inner.connect(url, options);
    this.connections.push(connection);
    return connection;
  }
}
