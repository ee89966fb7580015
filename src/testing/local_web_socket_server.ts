import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { AppConfig } from '../core/app_config';

/** A connection as the server accepted it, with the handshake request. */
export interface AcceptedSocket {
  readonly socket: WebSocket;
  readonly request: IncomingMessage;
}

/**
 * A real WebSocket server for tests, on 127.0.0.1 and a free port. `refuseWith` answers every
 * handshake with that HTTP status; `autoPong: false` leaves pings unanswered.
 */
export class LocalWebSocketServer {
  private readonly accepted: AcceptedSocket[] = [];
  private readonly waiting: ((socket: AcceptedSocket) => void)[] = [];

  private constructor(
    private readonly server: WebSocketServer,
    /** The development configuration whose realtime endpoint is this server. */
    readonly config: AppConfig,
  ) {
    server.on('connection', (socket, request) => {
      const accepted = { socket, request };
      const waiter = this.waiting.shift();
      if (waiter) waiter(accepted);
      else this.accepted.push(accepted);
    });
  }

  static async start(
    options: { refuseWith?: number; autoPong?: boolean } = {},
  ): Promise<LocalWebSocketServer> {
    const { refuseWith, autoPong = true } = options;
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      autoPong,
      verifyClient: (_info, done) => {
        if (refuseWith === undefined) done(true);
        else done(false, refuseWith);
      },
    });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    return new LocalWebSocketServer(
      server,
      AppConfig.parse(`http://127.0.0.1:${port}`, '', undefined, false),
    );
  }

  /** The next connection the server accepts, in order of acceptance. */
  nextSocket(): Promise<AcceptedSocket> {
    const ready = this.accepted.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve, reject) => {
      this.server.close((error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }
}
