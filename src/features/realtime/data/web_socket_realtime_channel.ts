import type { AppConfig } from '../../../core/app_config';
import type { EventStream } from '../../../core/event_stream';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { parseJsonObject } from '../../../core/json';
import type {
  WebSocketClient,
  WebSocketConnection,
  WebSocketMessage,
} from '../../../platform/web_socket_client';
import { WebSocketHandshakeError } from '../../../platform/web_socket_handshake_error';
import { WebSocketUnseenHandshakeError } from '../../../platform/web_socket_unseen_handshake_error';
import { PossibleRefusal } from '../domain/possible_refusal';
import type { RealtimeChannel } from '../domain/realtime_channel';
import { RealtimeFrame } from '../domain/realtime_frame';
import type { RealtimeLink } from '../domain/realtime_link';

/** From the start of a connection attempt to the end of the handshake. */
const connectTimeout = 15_000;
/** The keep-alive pause before each ping, and the wait for its pong. */
const pingInterval = 25_000;

/** The realtime endpoint over the platform's WebSocket client. */
export class WebSocketRealtimeChannel implements RealtimeChannel {
  constructor(
    readonly config: AppConfig,
    private readonly client: WebSocketClient,
  ) {}

  async open(accessToken: string): Promise<RealtimeLink> {
    const url = this.config.socketEndpoint({ app: 'locator' });
    try {
      const socket = await this.client.connect(url, {
        headers: { Authorization: `Bearer ${accessToken}` },
        connectTimeout,
        pingInterval,
      });
      return new _WebSocketLink(socket);
    } catch (error) {
      if (error instanceof WebSocketHandshakeError && error.status === 401) {
        throw new Failure(FailureKind.unauthorized, 'The server did not accept the token');
      }
      // The handshake carried a token, so a failure the client cannot explain may be its refusal.
      if (error instanceof WebSocketUnseenHandshakeError) throw new PossibleRefusal({ cause: error });
      throw error;
    }
  }
}

/** One connection; the service sends typed JSON messages, and the app sends none. */
class _WebSocketLink implements RealtimeLink {
  constructor(private readonly socket: WebSocketConnection) {}

  get frames(): EventStream<RealtimeFrame> {
    return {
      listen: (listener) =>
        this.socket.messages.listen({
          onData: (message) => {
            const frame = _frame(message);
            if (frame !== undefined) listener.onData(frame);
          },
          onError: (error) => {
            listener.onError(error);
          },
          onDone: () => {
            listener.onDone();
          },
        }),
    };
  }

  get closeCode(): number | undefined {
    const code = this.socket.closeCode;
    return code === 1001 && (this.socket.closeReason ?? '') === '' ? undefined : code;
  }

  close(): Promise<void> {
    return this.socket.close();
  }
}

/** The frame of one message, or undefined for raw bytes, non-JSON, non-objects and untyped objects. */
function _frame(message: WebSocketMessage): RealtimeFrame | undefined {
  if (typeof message !== 'string') return undefined;
  const value = parseJsonObject(message);
  if (value === undefined) return undefined;
  const { type } = value;
  if (typeof type !== 'string' || type === '') return undefined;
  return new RealtimeFrame(type, value.data);
}
