/*
 * Drives `BrowserWebSocketClient` on fake timers against a fake socket. The factory given to the
 * client records each socket it opens; a test then plays the open, message and close events by
 * hand and checks what the connect promise, the message stream and the close fields make of them.
 * `connect` has to run before `firstSocket`, since no socket exists until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebSocketClient } from './browser_web_socket_client';
import { WebSocketUnseenHandshakeError } from './web_socket_unseen_handshake_error';
import type { WebSocketConnection, WebSocketMessage, WebSocketOptions } from './web_socket_client';

/** Stands in for the browser's WebSocket: the test plays the browser's events. */
class FakeBrowserSocket extends EventTarget {
  /**
   * Starts at the browser's default, which the client overwrites. The fake ignores the value:
   * `receive` passes on whatever it is given.
   */
  binaryType = 'blob';
  closeCalls = 0;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    super();
  }

  close(): void {
    // Only counts the call. No close event follows by itself, so a test decides with `end` when
    // the connection is really over.
    this.closeCalls += 1;
  }

  open(): void {
    this.dispatchEvent(new Event('open'));
  }

  receive(data: string | ArrayBuffer): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }

  end(code: number, reason = ''): void {
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason }));
  }
}

const options: WebSocketOptions = {
  headers: { Authorization: 'Bearer token-1' },
  connectTimeout: 15_000,
  pingInterval: 25_000,
};
const address = new URL('ws://127.0.0.1:8080/api/v1/realtime?app=locator');

describe('BrowserWebSocketClient', () => {
  let sockets: FakeBrowserSocket[];

  /** The socket of the first connection attempt. */
  function firstSocket(): FakeBrowserSocket {
    const socket = sockets[0];
    if (!socket) throw new Error('no socket opened');
    return socket;
  }
  let client: BrowserWebSocketClient;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    client = new BrowserWebSocketClient((url, protocols) => {
      const socket = new FakeBrowserSocket(url, protocols);
      sockets.push(socket);
      // The fake has just the members the client touches, hence the cast through `unknown`.
      return socket as unknown as WebSocket;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function connected(): Promise<{ socket: FakeBrowserSocket; connection: WebSocketConnection }> {
    const connecting = client.connect(address, options);
    const socket = firstSocket();
    // `connect` adds its listeners synchronously, so the event can be played before awaiting. The
    // connection is built inside the open handler and therefore misses no later event.
    socket.open();
    return { socket, connection: await connecting };
  }

  // The header name matches in any case and the token is passed on whole. Basic credentials, or no
  // header at all, offer no subprotocol.
  it.each([
    [{ Authorization: 'Bearer token-1' }, ['bearer', 'token-1']],
    [{ authorization: 'Bearer a.b-c_d' }, ['bearer', 'a.b-c_d']],
    [{ Authorization: 'Basic dXNlcg==' }, []],
    [{}, []],
  ])('offers the bearer token of %o as the subprotocols %o', (headers, protocols) => {
    void client.connect(address, { ...options, headers }).catch(() => undefined);
    expect(sockets[0]?.url).toBe(address.href);
    expect(sockets[0]?.protocols).toEqual(protocols);
  });

  it('fails as a handshake it cannot see when the connection ends before it opened', async () => {
    const connecting = client.connect(address, options);
    firstSocket().end(1006);
    await expect(connecting).rejects.toBeInstanceOf(WebSocketUnseenHandshakeError);
  });

  it('gives up after the connect limit and closes the socket', async () => {
    const connecting = client.connect(address, options);
    // Both outcomes are handled before the clock moves, so the rejection never counts as
    // unhandled.
    const outcome = connecting.then(
      () => 'opened',
      (error: unknown) => error,
    );
    // 14,999 ms is one short of the limit of 15,000, so the socket is still left alone; the next
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(firstSocket().closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    // A timeout has to stay distinguishable from a handshake that the browser ended.
    expect(error).not.toBeInstanceOf(WebSocketUnseenHandshakeError);
    expect(firstSocket().closeCalls).toBe(1);
  });

  it('delivers text and bytes in order and ends with the recorded close', async () => {
    const { socket, connection } = await connected();
    const messages: WebSocketMessage[] = [];
    const ended = new Promise<void>((resolve) => {
      connection.messages.listen({
        onData: (m) => messages.push(m),
        onError: () => undefined,
        onDone: resolve,
      });
    });
    socket.receive('{"type":"a"}');
    socket.receive(new Uint8Array([1, 2]).buffer);
    socket.end(4002, 'slow down');
    await ended;
    expect(messages).toEqual(['{"type":"a"}', new Uint8Array([1, 2])]);
    expect([connection.closeCode, connection.closeReason]).toEqual([4002, 'slow down']);
  });

  // These codes never travel in a close frame: 1005 means that none was given, 1006 that the
  // connection broke off without a closing handshake.
  it.each([1005, 1006])('records no close code for the reserved code %i', async (code) => {
    const { socket, connection } = await connected();
    socket.end(code);
    await connection.close();
    expect(connection.closeCode).toBeUndefined();
  });

  it('closes without a code and completes once the socket has ended', async () => {
    const { socket, connection } = await connected();
    let closed = false;
    void connection.close().then(() => (closed = true));
    // Advancing by 0 ms runs the pending promise callbacks, so `closed` would be true by now if
    // `close` did not wait for the socket's end.
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.closeCalls).toBe(1);
    expect(closed).toBe(false);
    socket.end(1005);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });
});
