/*
 * Opens a `ws` socket and wraps it once the handshake is done. `connect` settles its promise
 * exactly once, by open, error, refusal or timeout; after that the connection object owns the
 * socket, forwards its frames and errors to `messages`, and keeps it alive with pings. The
 * socket's close event ends everything: it stops the timer, sets the close code and reason, and
 * closes the stream.
 */
import WebSocket from 'ws';
import { QueuedEventStream } from '../platform/queued_event_stream';
import { receivedCloseCode } from '../platform/received_close_code';
import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketMessage,
  WebSocketOptions,
} from '../platform/web_socket_client';
import { WebSocketHandshakeError } from '../platform/web_socket_handshake_error';

/**
 * A WebSocket client for Node tests over the `ws` package, with everything the app's Android
 * client offers: the handshake header, the connect limit, the keep-alive ping and the HTTP
 * status of a refused handshake.
 */
export class WsWebSocketClient implements WebSocketClient {
  connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers: { ...options.headers } });
      let settled = false;
      // `timer` is declared further down, but this runs only from later callbacks, when it is set.
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
        // Terminating during the handshake makes `ws` emit another error. `fail` is still
        // listening and drops it as already settled; with no listener Node would throw it.
        socket.terminate();
      };
      const timer = setTimeout(() => {
        fail(new Error(`No WebSocket handshake with ${url.host} within ${options.connectTimeout} ms`));
      }, options.connectTimeout);
      // With this listener present `ws` leaves ending the refused request to us, which `fail`
      // does.
      socket.on('unexpected-response', (_request, response) => {
        fail(new WebSocketHandshakeError(response.statusCode ?? 0, url));
      });
      socket.on('error', fail);
      socket.once('open', () => {
        settled = true;
        clearTimeout(timer);
        // From here errors belong to the connection, whose constructor adds its own listener in
        // the same turn, leaving no gap.
        socket.off('error', fail);
        resolve(new WsWebSocketConnection(socket, options.pingInterval));
      });
    });
  }
}

class WsWebSocketConnection implements WebSocketConnection {
  readonly messages = new QueuedEventStream<WebSocketMessage>();
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly ended: Promise<void>;
  private keepAlive: ReturnType<typeof setTimeout> | undefined;
  /** Set when this side gave up on an unanswered ping, whatever the peer answers to the close. */
  private pingUnanswered = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly pingInterval: number,
  ) {
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      // Copies binary data out of the Node `Buffer` into a plain `Uint8Array`; text arrives as a
      // string.
      this.messages.add(isBinary ? new Uint8Array(data) : data.toString('utf8'));
    });
    socket.on('error', (error) => {
      this.messages.addError(error);
    });
    socket.on('pong', () => {
      this.pingLater();
    });
    this.ended = new Promise((resolve) => {
      socket.once('close', (code: number, reason: Buffer) => {
        clearTimeout(this.keepAlive);
        // Code and reason are set before the stream closes, so whoever sees it end can read them.
        this.closeCode = this.pingUnanswered ? 1001 : receivedCloseCode(code);
        this.closeReason = this.pingUnanswered ? '' : reason.toString('utf8');
        this.messages.close();
        resolve();
      });
    });
    this.pingLater();
  }

  close(): Promise<void> {
    this.socket.close();
    return this.ended;
  }

  /**
   * `keepAlive` holds either the wait before a ping or the wait for its pong, so one clear cancels
   * whichever runs. With an interval of 20 000 ms, a ping goes out after 20 s of waiting and the
   * socket is closed at 40 s unless a pong restarts the cycle.
   */
  private pingLater(): void {
    clearTimeout(this.keepAlive);
    this.keepAlive = setTimeout(() => {
      this.socket.ping();
      this.keepAlive = setTimeout(() => {
        this.pingUnanswered = true;
        this.socket.close(1001);
      }, this.pingInterval);
    }, this.pingInterval);
  }
}
