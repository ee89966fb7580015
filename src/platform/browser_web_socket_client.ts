import { QueuedEventStream } from './queued_event_stream';
import { receivedCloseCode } from './received_close_code';
import { WebSocketUnseenHandshakeError } from './web_socket_unseen_handshake_error';
import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketMessage,
  WebSocketOptions,
} from './web_socket_client';

/** Opens a browser WebSocket; the seam lets tests stand in for the browser's class. */
export type OpenBrowserSocket = (url: string, protocols: string[]) => WebSocket;

/**
 * The WebSocket client of development builds in a browser. A browser can set no handshake header
 * and sends no pings of its own: the bearer token of an `Authorization` header is offered as the
 * subprotocol pair ["bearer", token] instead. A browser does not show the handshake's answer: a
 * connection that ends before it opened fails with a `WebSocketUnseenHandshakeError`.
 */
export class BrowserWebSocketClient implements WebSocketClient {
  constructor(
    private readonly openSocket: OpenBrowserSocket = (url, protocols) => new WebSocket(url, protocols),
  ) {}

  connect(url: URL, options: WebSocketOptions): Promise<WebSocketConnection> {
    const socket = this.openSocket(url.href, subprotocolsOf(options.headers));
    socket.binaryType = 'arraybuffer';
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        socket.removeEventListener('open', onOpen);
        socket.removeEventListener('close', onClose);
      };
      const onOpen = () => {
        settle();
        resolve(new BrowserWebSocketConnection(socket));
      };
      const onClose = (event: CloseEvent) => {
        settle();
        reject(new WebSocketUnseenHandshakeError(url, event.code));
      };
      const timer = setTimeout(() => {
        settle();
        socket.close();
        reject(new Error(`No WebSocket handshake with ${url.host} within ${options.connectTimeout} ms`));
      }, options.connectTimeout);
      socket.addEventListener('open', onOpen);
      socket.addEventListener('close', onClose);
    });
  }
}

/** The subprotocol pair that carries a bearer token, or none. */
function subprotocolsOf(headers: Readonly<Record<string, string>>): string[] {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization');
  const bearer = name === undefined ? undefined : /^Bearer (.+)$/.exec(headers[name] ?? '');
  return bearer?.[1] === undefined ? [] : ['bearer', bearer[1]];
}

class BrowserWebSocketConnection implements WebSocketConnection {
  readonly messages = new QueuedEventStream<WebSocketMessage>();
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly ended: Promise<void>;

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      this.messages.add(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
    });
    socket.addEventListener('error', () => {
      this.messages.addError(new Error('WebSocket connection error'));
    });
    this.ended = new Promise((resolve) => {
      socket.addEventListener('close', (event: CloseEvent) => {
        this.closeCode = receivedCloseCode(event.code);
        this.closeReason = event.reason;
        this.messages.close();
        resolve();
      });
    });
  }

  close(): Promise<void> {
    this.socket.close();
    return this.ended;
  }
}
