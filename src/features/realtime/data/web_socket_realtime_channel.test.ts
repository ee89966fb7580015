/*
 * Drives the channel through a connection's whole life: handshake, frames, keep-alive and end.
 * Most tests talk over a local socket to a server held in a shared variable, which is closed after
 * each test; one replaces the client with a stub that rejects. Tests that read frames or a close
 * code subscribe first, let the server side act, and wait for the end of the frames where the
 * result depends on it. The timing tests fake only setTimeout and clearTimeout, so socket traffic
 * still takes real time and must be awaited separately.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { WebSocketHandshakeError } from '../../../platform/web_socket_handshake_error';
import { WebSocketUnseenHandshakeError } from '../../../platform/web_socket_unseen_handshake_error';
import { LocalWebSocketServer } from '../../../testing/local_web_socket_server';
import { WsWebSocketClient } from '../../../testing/ws_web_socket_client';
import { PossibleRefusal } from '../domain/possible_refusal';
import type { RealtimeFrame } from '../domain/realtime_frame';
import type { RealtimeLink } from '../domain/realtime_link';
import { WebSocketRealtimeChannel } from './web_socket_realtime_channel';

/** What a listener of a link's frames saw, and the moment the frames ended. */
function follow(link: RealtimeLink) {
  const frames: RealtimeFrame[] = [];
  const errors: unknown[] = [];
  // Resolves only through onDone; an error is recorded but does not count as the end. A connection
  // that never ends makes the awaiting test time out.
  const ended = new Promise<void>((resolve) => {
    link.frames.listen({
      onData: (frame) => frames.push(frame),
      onError: (error) => errors.push(error),
      onDone: resolve,
    });
  });
  return { frames, errors, ended };
}

describe('WebSocketRealtimeChannel', () => {
  let server: LocalWebSocketServer | undefined;

  afterEach(async () => {
    // Real timers come back before the server closes, so a close that relies on setTimeout is not
    // left waiting on a clock nobody advances.
    vi.useRealTimers();
    await server?.close();
    // Cleared so that a following test which starts no server does not close this one a second
    // time.
    server = undefined;
  });

  async function openWith(options: Parameters<typeof LocalWebSocketServer.start>[0] = {}) {
    // Stored in the shared variable before the open, so the server is closed even when the open
    // fails.
    server = await LocalWebSocketServer.start(options);
    const channel = new WebSocketRealtimeChannel(server.config, new WsWebSocketClient());
    const link = await channel.open('token-1');
    const peer = await server.nextSocket();
    return { link, peer };
  }

  it('opens the realtime endpoint of the app with the bearer token on the handshake', async () => {
    const { peer } = await openWith();
    expect(peer.request.url).toBe('/api/v1/realtime?app=locator');
    expect(peer.request.headers.authorization).toBe('Bearer token-1');
  });

  it('turns a handshake refused with 401 into the failure of a refused token', async () => {
    server = await LocalWebSocketServer.start({ refuseWith: 401 });
    const opening = new WebSocketRealtimeChannel(server.config, new WsWebSocketClient()).open('stale');
    // Both outcomes become a plain value: an open that wrongly succeeds gives undefined, which
    // then fails the instance check.
    const failure = await opening.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      kind: FailureKind.unauthorized,
      message: 'The server did not accept the token',
    });
    expect((failure as Failure).fields.size).toBe(0);
  });

  it('passes any other refused handshake on as the client error', async () => {
    server = await LocalWebSocketServer.start({ refuseWith: 403 });
    const opening = new WebSocketRealtimeChannel(server.config, new WsWebSocketClient()).open('token-1');
    // The difference matters to RealtimeService: it refreshes the token on an unauthorized
    // Failure, while a client error such as this 403 only leads to the next back-off pause.
    await expect(opening).rejects.toSatisfy(
      (error) =>
        error instanceof WebSocketHandshakeError && error.status === 403 && !(error instanceof Failure),
    );
  });

  it('takes a handshake failure that a client cannot see into for a possible refusal of the token', async () => {
    const config = AppConfig.parse('http://127.0.0.1:9', '', undefined, false);
    const unseen = new WebSocketUnseenHandshakeError(config.socketEndpoint(), 1006);
    // The stub rejects without connecting, so nothing needs to listen at the configured address.
    // The check below wants the very same error object as the cause.
    const channel = new WebSocketRealtimeChannel(config, { connect: () => Promise.reject(unseen) });
    await expect(channel.open('token-1')).rejects.toSatisfy(
      (error) => error instanceof PossibleRefusal && error.cause === unseen,
    );
  });

  it('passes a refused connection on unchanged', async () => {
    // Started and closed again only to obtain a configuration whose port no longer has a listener.
    const closed = await LocalWebSocketServer.start();
    const config = closed.config;
    await closed.close();
    const opening = new WebSocketRealtimeChannel(config, new WsWebSocketClient()).open('token-1');
    await expect(opening).rejects.toSatisfy((error) => error instanceof Error && !(error instanceof Failure));
  });

  describe('connect limit', () => {
    let silent: Server;
    // Keeps the accepted sockets so they can be destroyed after the test.
    const held: Socket[] = [];

    beforeEach(async () => {
      // Accepts the TCP connection and never answers the handshake.
      silent = createServer((socket) => held.push(socket));
      // Port 0 lets the system pick a free port; waiting for the callback makes sure address() has
      // it when the test reads it.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });

    afterEach(async () => {
      // Sockets go first because the server's close callback waits for open connections to end.
      // splice(0) also empties the list for the next test.
      for (const socket of held.splice(0)) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    it('gives up after 15 s without a handshake, with the client error', async () => {
      // Faked before the open, so that the connect limit is set on the controlled clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { port } = silent.address() as AddressInfo;
      const config = AppConfig.parse(`http://127.0.0.1:${port}`, '', undefined, false);
      let outcome: unknown = 'pending';
      const opening = new WebSocketRealtimeChannel(config, new WsWebSocketClient()).open('token-1').then(
        () => 'opened',
        (error: unknown) => error,
      );
      // Mirrors the result into a variable, so the test can see that the open is still pending
      // without awaiting it. At 14 999 ms nothing has happened; one more millisecond reaches the
      // 15 000 limit.
      void opening.then((result) => (outcome = result));
      await vi.advanceTimersByTimeAsync(14_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      const error = await opening;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(Failure);
    });
  });

  it('delivers typed JSON objects as frames and drops every other message', async () => {
    const { link, peer } = await openWith();
    const seen = follow(link);
    const position = { uuid: 'f-1', location: { lat: 52.5, lon: 13.4 } };
    // Of these eight texts only the first and the last become frames; the others have an empty,
    // numeric or missing type, are not objects, or do not parse.
    for (const message of [
      JSON.stringify({ type: 'locator.position', data: position, extra: true }),
      JSON.stringify({ type: '', data: 1 }),
      JSON.stringify({ type: 7, data: 1 }),
      JSON.stringify({ data: 1 }),
      JSON.stringify([{ type: 'locator.position' }]),
      JSON.stringify('locator.position'),
      'not json {',
      JSON.stringify({ type: 'locator.hello' }),
    ]) {
      peer.socket.send(message);
    }
    // Valid typed JSON, yet dropped because it arrives as a binary message.
    peer.socket.send(Buffer.from(JSON.stringify({ type: 'locator.bytes' })), { binary: true });
    // Shows that the stream still works after the dropped messages, and that a null data stays
    // null while a missing one is undefined.
    peer.socket.send(JSON.stringify({ type: 'locator.last', data: null }));
    peer.socket.close(1000);
    await seen.ended;
    expect(seen.frames.map((frame) => [frame.type, frame.data])).toEqual([
      ['locator.position', position],
      ['locator.hello', undefined],
      ['locator.last', null],
    ]);
  });

  // A 1001 counts only with a reason: RealtimeService answers that code with a fixed 2 s pause,
  // while undefined falls to its growing back-off.
  describe.each([
    { end: 'code 1001 with a reason', code: 1001, reason: 'restarting', closeCode: 1001 },
    { end: 'code 1001 without a reason', code: 1001, reason: '', closeCode: undefined },
    { end: 'code 4001', code: 4001, reason: '', closeCode: 4001 },
    { end: 'code 4002', code: 4002, reason: 'slow down', closeCode: 4002 },
    { end: 'a close frame without a code', code: undefined, reason: '', closeCode: undefined },
  ])('an end with $end', ({ code, reason, closeCode }) => {
    it(`ends the frames and gives the close code ${String(closeCode)}`, async () => {
      const { link, peer } = await openWith();
      const seen = follow(link);
      if (code === undefined) peer.socket.close();
      else peer.socket.close(code, reason);
      await seen.ended;
      expect(link.closeCode).toBe(closeCode);
    });
  });

  it('gives no close code when the connection drops without a close frame', async () => {
    const { link, peer } = await openWith();
    const seen = follow(link);
    // Drops the socket without a closing handshake, unlike close() with no arguments, which still
    // sends an empty close frame.
    peer.socket.terminate();
    await seen.ended;
    expect(link.closeCode).toBeUndefined();
  });

  it('closes from this side without a code, which ends the frames', async () => {
    const { link, peer } = await openWith();
    const seen = follow(link);
    // Registered before the close, so the event cannot be missed. 1005 is the standard's code for
    // a close frame that carried no status.
    const peerClosed = new Promise<number>((resolve) => peer.socket.once('close', resolve));
    await link.close();
    await seen.ended;
    expect(await peerClosed).toBe(1005);
  });

  describe('keep-alive', () => {
    beforeEach(() => {
      // Must run before the open, or the first ping would be scheduled on the real clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('pings 25 s after the open and again 25 s after each pong', async () => {
      const { link, peer } = await openWith();
      const seen = follow(link);
      let pings = 0;
      peer.socket.on('ping', () => {
        pings += 1;
        // Sent after the automatic pong: once this frame has arrived, so has the pong.
        peer.socket.send(JSON.stringify({ type: 'locator.ping', data: pings }));
      });
      // Advancing the clock does not carry socket traffic. Since the next 25 s start at the pong,
      // moving on before it has arrived would miss a ping; the pings here fall at about 25, 50 and
      // 75 s.
      const frameNumber = async (n: number) => {
        await vi.waitUntil(() => seen.frames.length >= n);
      };
      await vi.advanceTimersByTimeAsync(24_999);
      expect(pings).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await frameNumber(1);
      await vi.advanceTimersByTimeAsync(25_000);
      await frameNumber(2);
      await vi.advanceTimersByTimeAsync(25_000);
      await frameNumber(3);
      expect(pings).toBe(3);
      await link.close();
    });

    it('ends the connection with 1001 and no reason when a ping goes unanswered', async () => {
      // The server stays connected but leaves pings unanswered, so only the client can end the
      // connection.
      const { link, peer } = await openWith({ autoPong: false });
      const seen = follow(link);
      const pinged = new Promise<void>((resolve) => {
        peer.socket.once('ping', () => {
          resolve();
        });
      });
      const peerClosed = new Promise<[number, string]>((resolve) => {
        peer.socket.once('close', (code: number, reason: Buffer) => {
          resolve([code, reason.toString()]);
        });
      });
      await vi.advanceTimersByTimeAsync(25_000);
      await pinged;
      // The ping went out at 25 000 ms and has another 25 s to be answered: at 49 999 ms the
      // socket is still open, at 50 000 ms the client closes it.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(peer.socket.readyState).toBe(peer.socket.OPEN);
      await vi.advanceTimersByTimeAsync(1);
      await seen.ended;
      expect(await peerClosed).toEqual([1001, '']);
      // The client's own 1001 has no reason, so it is not reported as the service going away.
      expect(link.closeCode).toBeUndefined();
    });
  });
});
