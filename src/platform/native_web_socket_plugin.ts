import { registerPlugin } from '@capacitor/core';

/** One event of a connection, as the plugin reports it; "refused" or "failed" end an attempt, "closed" an open connection. */
export type NativeSocketEvent =
  | { readonly type: 'opened' }
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'bytes'; readonly base64: string }
  | { readonly type: 'error'; readonly message: string }
  /** `code` is absent when the connection ended without a close frame. */
  | { readonly type: 'closed'; readonly code?: number; readonly reason: string }
  | { readonly type: 'refused'; readonly status: number }
  | { readonly type: 'failed'; readonly message: string };

export interface NativeSocketOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** ms, from the start of the attempt to the end of the handshake. */
  readonly connectTimeout: number;
  /** ms between keep-alive pings, and the wait for each pong. */
  readonly pingInterval: number;
}

/**
 * The app's own Android WebSocket plugin (android/app/src/main/java/app/wendora/phone/websocket/).
 * `connect` answers every event of the connection through its callback, and resolves with the
 * connection's id; the callback is called with an error alone when the options are refused.
 */
export interface NativeWebSocketPlugin {
  connect(
    options: NativeSocketOptions,
    callback: (event: NativeSocketEvent | null, error?: unknown) => void,
  ): Promise<string>;
  /** Closes the connection from this side; its "closed" event follows once the server has answered. */
  close(options: { id: string }): Promise<void>;
}

export const NativeWebSocket = registerPlugin<NativeWebSocketPlugin>('NativeWebSocket');
