import type { Fetch } from './core/api/timed_http_client';
import { BrowserWebSocketClient } from './platform/browser_web_socket_client';
import { CapacitorHttpFetch } from './platform/capacitor_http_fetch';
import { NativeWebSocketClient } from './platform/native_web_socket_client';
import type { WebSocketClient } from './platform/web_socket_client';

/** The network under the API client and the realtime channel. */
export interface NetworkClients {
  readonly fetch: Fetch;
  readonly webSocket: WebSocketClient;
}

/**
 * The Android app goes through the native stack: its WebSocket sends the handshake header and
 * keeps the pings, and its HTTP needs no CORS and reads every header. A browser has only its own.
 */
export function networkClients(platform: string, httpTimeout: number): NetworkClients {
  if (platform === 'android') {
    const http = new CapacitorHttpFetch(httpTimeout);
    return { fetch: (input, init) => http.fetch(input, init), webSocket: new NativeWebSocketClient() };
  }
  return { fetch: (input, init) => fetch(input, init), webSocket: new BrowserWebSocketClient() };
}
