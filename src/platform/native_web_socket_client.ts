/*
 * Turns the plugin's single event callback into a promise of a connection and then into a stream
 * of messages. Until an opened event arrives, the callback's events settle the connect promise;
 * after it they go to the connection object, which queues texts, bytes and errors for one
 * listener. A closed event records code and reason, ends the stream and releases callers waiting
 * in close.
 */
import {
  NativeWebSocket,
  type NativeSocketEvent,
  type NativeWebSocketPlugin,
} from './native_web_socket_plugin';
import { QueuedEventStream } from './queued_event_stream';
import { receivedCloseCode } from './received_close_code';
import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketMessage,
  WebSocketOptions,
} from './web_socket_client';
import { WebSocketHandshakeError } from './web_socket_handshake_error';

/**
 * The WebSocket client of the Android app, over the app's own plugin: the handshake carries its
 * headers, the plugin keeps the connect limit and the keep-alive pings, and a refused handshake
 * fails with its HTTP status.
 */
export class NativeWebSocketClient implements WebSocketClient {
  constructor(private readonly plugin: NativeWebSocketPlugin = NativeWebSocket) {}

  connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      let connection: NativeWebSocketConnection | undefined;
      const id = this.plugin.connect(
        {
          url: url.href,
          headers: { ...options.headers },
          connectTimeout: options.connectTimeout,
          pingInterval: options.pingInterval,
        },
        (event, error) => {
          if (connection !== undefined) {
            connection.receive(event, error);
          } else if (event === null) {
            reject(error instanceof Error ? error : new Error(String(error)));
          } else if (event.type === 'opened') {
            // The id is awaited inside the closure, so a connection can be handed out even if its
            // opened event comes before the plugin's promise has resolved.
            connection = new NativeWebSocketConnection(async () => {
              await this.plugin.close({ id: await id });
            });
            resolve(connection);
          } else if (event.type === 'refused') {
            reject(new WebSocketHandshakeError(event.status, url));
          } else if (event.type === 'failed') {
            reject(new Error(event.message));
          }
        },
      );
      // A rejected plugin call fails the attempt too; once the promise is settled, this has no
      // effect.
      id.catch(reject);
    });
  }
}

class NativeWebSocketConnection implements WebSocketConnection {
  readonly messages = new QueuedEventStream<WebSocketMessage>();
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly ended: Promise<void>;
  /**
   * Replaced during construction, since a promise executor runs synchronously.
   */
  private markEnded: () => void = () => undefined;

  constructor(private readonly closeNative: () => Promise<void>) {
    this.ended = new Promise((resolve) => {
      this.markEnded = resolve;
    });
  }

  receive(event: NativeSocketEvent | null, error: unknown): void {
    if (event === null) {
      this.messages.addError(error);
      return;
    }
    switch (event.type) {
      case 'text':
        this.messages.add(event.text);
        break;
      case 'bytes':
        // atob gives one character per byte, so "AQI=" becomes the bytes 1 and 2.
        this.messages.add(Uint8Array.from(atob(event.base64), (c) => c.charCodeAt(0)));
        break;
      case 'error':
        this.messages.addError(new Error(event.message));
        break;
      case 'closed':
        // Set before the stream ends, so a listener told of the end can read both; 1000 is kept,
        // 1006 becomes undefined.
        this.closeCode = event.code === undefined ? undefined : receivedCloseCode(event.code);
        this.closeReason = event.reason;
        this.messages.close();
        this.markEnded();
        break;
      default:
        // "opened", "refused" and "failed" belong to the attempt, which is over.
        break;
    }
  }

  async close(): Promise<void> {
    // A failed plugin call rejects here without waiting for the closed event.
    await this.closeNative();
    return this.ended;
  }
}
