import type { Cancel, ServiceClock } from '../clock/service_clock';
import type { Principal } from '../model/sessions';

/** A message of the realtime feed. */
export interface RealtimeFrame {
  readonly type: string;
  readonly data: unknown;
}

/** What the hub needs of a WebSocket connection. */
export interface FrameSocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(text: string): void;
  close(code: number, reason: string): void;
  on(event: 'close', listener: () => void): unknown;
}

interface Connection {
  readonly userUuid: string;
  readonly sessionId: string;
  readonly socket: FrameSocket;
  readonly cancelExpiry: Cancel;
}

/** Which connections a close applies to; none given means all. */
export interface ConnectionFilter {
  readonly userUuid?: string;
  readonly sessionId?: string;
}

/** The open realtime connections; each closes with 4001 when its access token expires. */
export class RealtimeHub {
  private readonly _connections = new Set<Connection>();

  constructor(private readonly _clock: ServiceClock) {}

  add(principal: Principal, socket: FrameSocket): void {
    const connection: Connection = {
      userUuid: principal.user.uuid,
      sessionId: principal.sessionId,
      socket,
      cancelExpiry: this._clock.schedule(principal.expiresAt, () => {
        socket.close(4001, 'Token expired');
      }),
    };
    this._connections.add(connection);
    socket.on('close', () => {
      connection.cancelExpiry();
      this._connections.delete(connection);
    });
  }

  /** Sends a frame on every open connection of a user. */
  send(userUuid: string, frame: RealtimeFrame): void {
    const text = JSON.stringify(frame);
    for (const c of this._connections) {
      if (c.userUuid === userUuid && c.socket.readyState === c.socket.OPEN) c.socket.send(text);
    }
  }

  /** Closes the matching connections with a code and reason; how many it closed. */
  close(filter: ConnectionFilter, code: number, reason: string): number {
    let closed = 0;
    for (const c of [...this._connections]) {
      if (filter.userUuid !== undefined && c.userUuid !== filter.userUuid) continue;
      if (filter.sessionId !== undefined && c.sessionId !== filter.sessionId) continue;
      c.cancelExpiry();
      this._connections.delete(c);
      c.socket.close(code, reason);
      closed++;
    }
    return closed;
  }

  /** How many connections are open, for one user or all. */
  count(userUuid?: string): number {
    return [...this._connections].filter((c) => userUuid === undefined || c.userUuid === userUuid).length;
  }
}
