/*
 * Drives the socket client through a fake plugin and checks how plugin events become a connection,
 * its messages and its end. The fake keeps the callback of each attempt, and a case plays events
 * into the newest one: the first event settles the connect, and later ones act on the open
 * connection. One case compares the registered name with the Java source, and the last runs the
 * realtime channel over the client.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/app_config';
import { Failure } from '../core/failure';
import { FailureKind } from '../core/failure_kind';
import { WebSocketRealtimeChannel } from '../features/realtime/data/web_socket_realtime_channel';
import { NativeWebSocketClient } from './native_web_socket_client';
import type {
  NativeSocketEvent,
  NativeSocketOptions,
  NativeWebSocketPlugin,
} from './native_web_socket_plugin';
import type { WebSocketConnection, WebSocketMessage, WebSocketOptions } from './web_socket_client';
import { WebSocketHandshakeError } from './web_socket_handshake_error';

/**
 * vi.mock is moved above the imports and the plugin registers while its module loads, so this
 * array must be hoisted too, or the factory would use it before it exists.
 */
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    // An empty object is enough, because each client in these cases is given a FakeSocketPlugin.
    return {};
  },
}));

type Callback = (event: NativeSocketEvent | null, error?: unknown) => void;

/** The app's Android plugin as the web view sees it: the test plays the connection's events. */
class FakeSocketPlugin implements NativeWebSocketPlugin {
  /**
   * Attempts are not removed, so their number makes the id: the first call resolves with call-1,
   * which the closing case expects.
   */
  readonly attempts: { options: NativeSocketOptions; callback: Callback }[] = [];
  readonly closed: string[] = [];
  /**
   * Rejects the promise of connect itself, whereas fail reports through the callback of a call
   * that was accepted.
   */
  refuseCall: Error | undefined;

  connect(options: NativeSocketOptions, callback: Callback): Promise<string> {
    this.attempts.push({ options, callback });
    return this.refuseCall
      ? Promise.reject(this.refuseCall)
      : Promise.resolve(`call-${this.attempts.length}`);
  }

  close(options: { id: string }): Promise<void> {
    this.closed.push(options.id);
    return Promise.resolve();
  }

  /** Events of the latest attempt, delivered at once as the bridge would. */
  send(...events: NativeSocketEvent[]): void {
    const attempt = this.attempts.at(-1);
    if (!attempt) throw new Error('no attempt');
    for (const event of events) attempt.callback(event);
  }

  fail(error: unknown): void {
    this.attempts.at(-1)?.callback(null, error);
  }
}

const address = new URL('ws://127.0.0.1:8700/api/v1/realtime?app=locator');
const options: WebSocketOptions = {
  headers: { Authorization: 'Bearer token-1' },
  connectTimeout: 15_000,
  pingInterval: 25_000,
};

/** What a listener of the connection's messages saw, and the moment they ended. */
function follow(connection: WebSocketConnection) {
  const messages: WebSocketMessage[] = [];
  const errors: unknown[] = [];
  // The executor runs at once, so listening starts when follow is called. Cases await this promise
  // before they read the arrays.
  const ended = new Promise<void>((resolve) => {
    connection.messages.listen({
      onData: (message) => messages.push(message),
      onError: (error) => errors.push(error),
      onDone: resolve,
    });
  });
  return { messages, errors, ended };
}

async function opened(plugin: FakeSocketPlugin): Promise<WebSocketConnection> {
  // Not awaited here, because the connect settles only after the opened event below. That event
  // also needs the client to have called the plugin synchronously; otherwise send would throw "no
  // attempt".
  const connecting = new NativeWebSocketClient(plugin).connect(address, options);
  plugin.send({ type: 'opened' });
  return connecting;
}

describe('NativeWebSocketClient', () => {
  it('reaches the plugin under the name the Android project gives it', () => {
    // The path is relative, so the tests must run from the project root.
    const java = readFileSync(
      'android/app/src/main/java/app/wendora/phone/websocket/capacitor/NativeWebSocketPlugin.java',
      'utf8',
    );
    expect(registered).toEqual(['NativeWebSocket']);
    expect(java).toContain(`@CapacitorPlugin(name = "${registered[0] ?? ''}")`);
  });

  it('hands the plugin the address, the handshake headers and both limits', async () => {
    const plugin = new FakeSocketPlugin();
    await opened(plugin);
    expect(plugin.attempts.map((a) => a.options)).toEqual([
      {
        url: address.href,
        headers: { Authorization: 'Bearer token-1' },
        connectTimeout: 15_000,
        pingInterval: 25_000,
      },
    ]);
  });

  it('delivers text and bytes in order, also those that come before the listen, then the end', async () => {
    const plugin = new FakeSocketPlugin();
    const connection = await opened(plugin);
    // Nobody listens yet, so the connection has to hold both messages until follow does. The
    // base64 text carries the bytes 0, 1 and 255 expected below.
    plugin.send({ type: 'text', text: '{"type":"a"}' }, { type: 'bytes', base64: 'AAH/' });
    const seen = follow(connection);
    plugin.send({ type: 'text', text: 'later' }, { type: 'closed', code: 4002, reason: 'Too many' });
    await seen.ended;
    expect(seen.messages).toEqual(['{"type":"a"}', new Uint8Array([0, 1, 255]), 'later']);
    expect(seen.errors).toEqual([]);
  });

  // 1005 is the WebSocket code reserved for a close frame without a status, so it is recorded as
  // undefined, just like an end without a frame.
  it.each([
    ['a code and a reason', { code: 4001, reason: 'Token expired' }, 4001, 'Token expired'],
    ['1001 and a reason', { code: 1001, reason: 'Restart' }, 1001, 'Restart'],
    ['1001 without reason', { code: 1001, reason: '' }, 1001, ''],
    ['no close frame', { reason: '' }, undefined, ''],
    ['a close frame without code', { code: 1005, reason: '' }, undefined, ''],
  ])('records the end with %s', async (_name, end, code, reason) => {
    const plugin = new FakeSocketPlugin();
    const connection = await opened(plugin);
    const seen = follow(connection);
    // The code is undefined while the connection is open as well, so only the end of the messages
    // tells "still open" from "ended without a code".
    expect(connection.closeCode).toBeUndefined();
    plugin.send({ type: 'closed', ...end });
    await seen.ended;
    expect([connection.closeCode, connection.closeReason]).toEqual([code, reason]);
  });

  it('reports an error of the open connection on its messages, then the end', async () => {
    const plugin = new FakeSocketPlugin();
    const connection = await opened(plugin);
    const seen = follow(connection);
    plugin.send({ type: 'error', message: 'Connection reset' }, { type: 'closed', reason: '' });
    await seen.ended;
    expect(seen.errors).toEqual([new Error('Connection reset')]);
    expect(connection.closeCode).toBeUndefined();
  });

  it('closes through the plugin and completes once the connection has ended', async () => {
    const plugin = new FakeSocketPlugin();
    const connection = await opened(plugin);
    let done = false;
    // Not awaited yet: close completes only after the closed event that is sent further down, so
    // waiting here would hang.
    const closing = connection.close().then(() => {
      done = true;
    });
    // The request may reach the plugin a little after close is called, hence the polling. The id
    // is the one that the plugin's connect resolved with, not part of the opened event.
    await vi.waitFor(() => {
      expect(plugin.closed).toEqual(['call-1']);
    });
    // The plugin has been asked to close by now, yet the promise must stay pending until the
    // connection reports its end.
    expect(done).toBe(false);
    plugin.send({ type: 'closed', code: 1000, reason: '' });
    await closing;
    expect(done).toBe(true);
  });

  it('fails a refused handshake with its status, and every other failure with the client error', async () => {
    const plugin = new FakeSocketPlugin();
    const client = new NativeWebSocketClient(plugin);

    const refused = client.connect(address, options);
    plugin.send({ type: 'refused', status: 403 });
    await expect(refused).rejects.toEqual(new WebSocketHandshakeError(403, address));
    // Reads the status and the address themselves, so the check does not rest on how toEqual
    // compares errors. The line above has shown the rejection, so this handler does run.
    await refused.catch((error: unknown) => {
      expect(error).toMatchObject({ status: 403, address });
    });

    const failed = client.connect(address, options);
    plugin.send({ type: 'failed', message: 'No WebSocket handshake within 15000 ms' });
    await expect(failed).rejects.toThrow('No WebSocket handshake within 15000 ms');

    const badOptions = new Error('url, connectTimeout and pingInterval are required');
    const rejected = client.connect(address, options);
    // An error given to the callback before the connection opens must reach the caller as the same
    // object.
    plugin.fail(badOptions);
    await expect(rejected).rejects.toBe(badOptions);

    // Stays set on the shared plugin and refuses later calls too, so this step has to come last.
    plugin.refuseCall = new Error('NativeWebSocket is not implemented on web');
    await expect(client.connect(address, options)).rejects.toBe(plugin.refuseCall);
  });

  it('lets the realtime channel turn a 401 into the unauthorized failure that renews the token', async () => {
    const plugin = new FakeSocketPlugin();
    const channel = new WebSocketRealtimeChannel(
      AppConfig.parse('http://127.0.0.1:8700', '', undefined, false),
      new NativeWebSocketClient(plugin),
    );
    const opening = channel.open('token-2');
    // The channel may do work of its own before it connects; an event sent before the attempt
    // exists would throw.
    await vi.waitFor(() => {
      expect(plugin.attempts).toHaveLength(1);
    });
    expect(plugin.attempts[0]?.options.headers).toEqual({ Authorization: 'Bearer token-2' });
    plugin.send({ type: 'refused', status: 401 });
    await expect(opening).rejects.toEqual(
      new Failure(FailureKind.unauthorized, 'The server did not accept the token'),
    );
    // Checks the kind directly, so a failure with the same message but another kind cannot pass.
    await opening.catch((error: unknown) => {
      expect(error).toBeInstanceOf(Failure);
      expect((error as Failure).kind).toBe(FailureKind.unauthorized);
    });
  });
});
