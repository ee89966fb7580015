/*
 * Drives the app's realtime feed against the development service that the tests of this file
 * share, over real WebSocket connections. The tests cause something at the service, through a
 * control or by moving its manual clock, and then wait with `eventually` until the phone's state,
 * its frames or the service's counts show the effect. Frames and closes arrive on their own time,
 * so a check made without such a wait could run too early. Request lines are compared from a mark
 * taken inside the test, because the list also holds what came before.
 */
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { WebSocketRealtimeChannel } from '../src/features/realtime/data/web_socket_realtime_channel';
import type { RealtimeFrame } from '../src/features/realtime/domain/realtime_frame';
import { BrowserWebSocketClient } from '../src/platform/browser_web_socket_client';
import { WsWebSocketClient } from '../src/testing/ws_web_socket_client';
import { eventually } from './eventually';
import type { Phone } from './phone';
import { onOneService } from './on_one_service';
import { demo } from './service_under_test';

const { service, phone } = onOneService();

async function demoPhone(): Promise<Phone> {
  const app = await phone();
  await app.signIn(demo.email, demo.password);
  return app;
}

/** The browser's client over the `ws` WebSocket, which, as a browser does, shows no refused handshake's status. */
function browserClient(): BrowserWebSocketClient {
  return new BrowserWebSocketClient((url, protocols) => {
    const socket = new WebSocket(url, protocols);
    // A browser lets an error event without a listener pass; `ws` would throw it. The close after it tells.
    socket.on('error', () => undefined);
    // `ws` declares its own socket type, so the cast goes through `unknown`; the compiler
    // therefore does not check that the two agree on what the client uses.
    return socket as unknown as globalThis.WebSocket;
  });
}

/** The service's connections of the demo account. */
function openConnections(): number {
  return service.service.world.hub.count(service.uuidOf(demo.email));
}

describe('positions through the realtime feed', () => {
  it('moves a friend in the friends service as soon as their phone reports', async () => {
    const app = await demoPhone();
    // Dated 30 s ahead of the service clock, so that the report is newer than what the phone
    // holds; an older one would be dropped, as the last test of this group shows.
    const recorded = new Date(service.clock.now().getTime() + 30_000);

    await service.control('PUT', '/users/ava@wendora.test/position', {
      lat: 52.5163,
      lon: 13.3777,
      accuracy: 6,
      recorded_at: recorded.toISOString(),
      battery: 77,
    });

    // Gives the location itself once the latitude matches, so the expectation below looks at the
    // same object that ended the wait.
    const moved = await eventually('Ava moved', () => {
      const location = app.friend('Ava').location;
      return location?.lat === 52.5163 ? location : undefined;
    });
    expect(moved).toEqual(
      expect.objectContaining({ lon: 13.3777, accuracy: 6, approximate: false, recordedAt: recorded }),
    );
  });

  it('takes what the walkers report in one step, as far as each shares it, and nothing from who hides', async () => {
    const app = await demoPhone();
    // Keyed by full name, as the list carries it, while `app.friend` is asked by first name; hence
    // 'Ava Lindqvist' in the lookup below.
    const before = new Map(app.friends.friends.map((f) => [f.name, f.location]));
    // Later than every report of the other journeys.
    service.clock.advance(60_000);
    // Read after the advance and before the step, so it is the exact time the step's reports must
    // bear.
    const stepped = service.clock.now();

    await service.control('POST', '/simulation/step');

    // The three positions come as separate frames, so the wait ends only when all of them carry
    // the time of the step.
    await eventually('three walkers moved', () =>
      ['Ava', 'Ben', 'Chloe'].every(
        (name) => app.friend(name).location?.recordedAt.getTime() === stepped.getTime(),
      ),
    );
    expect(app.friend('Ava').location?.lat).not.toBe(before.get('Ava Lindqvist')?.lat);
    expect(app.friend('Chloe').location?.approximate).toBe(true);
    expect(app.friend('Dario').location).toBeUndefined();
    // `toBe` compares identity: Emil's location must be the same object as before, not an equal
    // one put in its place.
    expect(app.friend('Emil').location).toBe(before.get('Emil Novak'));
    // One frame each for Ava, Ben and Chloe. A fourth would mean that the service had sent
    // something about a friend who hides.
    expect(app.frames.filter((f) => f.type === 'locator.position')).toHaveLength(3);
  });

  it('keeps a newer location when an older report arrives later', async () => {
    const app = await demoPhone();
    const held = app.friend('Ben').location;
    // Dated 60 s before the held location and placed elsewhere, so taking it over would show.
    await service.control('PUT', '/users/ben@wendora.test/position', {
      lat: 52.0,
      lon: 13.0,
      accuracy: 5,
      recorded_at: new Date((held?.recordedAt.getTime() ?? 0) - 60_000).toISOString(),
    });
    // Without this wait the next check would pass simply because the old report had not arrived
    // yet.
    await eventually('the frame', () => app.frames.length > 0);
    expect(app.friend('Ben').location).toBe(held);
  });
});

describe('the realtime connection', () => {
  it('refreshes the token and reconnects when the service closes with 4001 at the token expiry', async () => {
    const app = await demoPhone();
    const before = app.storedTokens;
    const mark = service.requests.length;

    // The access token's 900 s pass on the service clock; the service closes the feed.
    service.clock.advance(900_000);

    // The count includes the connection made at sign-in, so 2 means exactly one reconnection.
    await eventually('the second connection', () => app.connections === 2);
    // Reloads of the friends list run beside the renewal and are left out. The accepted handshake
    // leaves no request line; a refused one would appear here as a 401.
    expect(service.requests.slice(mark).filter((line) => !line.includes('/locator/friends'))).toEqual([
      'POST /api/v1/auth/refresh 200',
    ]);
    expect(app.storedTokens?.refresh).not.toBe(before?.refresh);
    expect(openConnections()).toBe(1);
    // The new connection carries positions again, and its opening reloaded the list.
    await eventually('the reload', () => service.answered('GET /api/v1/locator/friends', mark).length === 1);
    await service.control('PUT', '/users/ava@wendora.test/position', { lat: 52.51, lon: 13.36, accuracy: 5 });
    await eventually('Ava moved', () => app.friend('Ava').location?.lat === 52.51);
  });

  // Each row holds a label for the title, the body of the close control and the expected pause in
  // milliseconds: 60 s for 4002, 2 s for 1001 with its reason.
  it.each([
    ['4002', { code: 4002 }, 60_000],
    ['1001 with a reason', { code: 1001, reason: 'Restarting' }, 2_000],
  ])('reconnects after the pause the service asks for with %s', async (_, close, pause) => {
    const app = await demoPhone();
    // Faked only after the sign-in, which runs on real timers. Just the four timer functions are
    // replaced, so the socket traffic itself still flows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    await service.control('POST', '/realtime/close', { user: demo.email, ...close });
    // The phone must have seen the close before time moves, since its pause cannot start earlier
    // and the advance below would be lost on it.
    await eventually('the close', () => app.sockets.connections[0]?.closeCode === close.code);
    // Stops 100 ms short: at 59,900 ms for 4002 and at 1,900 ms for 1001. The next 100 ms reach
    // the pause exactly, which pins it from both sides.
    await vi.advanceTimersByTimeAsync(pause - 100);
    expect(app.connections).toBe(1);

    await vi.advanceTimersByTimeAsync(100);
    await eventually('the reconnection', () => app.connections === 2);
    expect(openConnections()).toBe(1);
  });
});

describe('opening the realtime feed', () => {
  it('refreshes once and connects when the service refuses the handshake of a token it expired', async () => {
    const app = await demoPhone();
    app.realtime.setForeground(false);
    // The feed has to be gone at the service before the tokens expire, or the open connection
    // would be affected as well.
    await eventually('the close', () => openConnections() === 0 || undefined);
    // Only the service knows of this expiry. The phone offers the same token again, which is what
    // leads to the refused handshake.
    await service.control('POST', `/users/${service.uuidOf(demo.email)}/expire-tokens`);
    const mark = service.requests.length;

    app.realtime.setForeground(true);

    // The refused handshake does not count as a connection: the first is that of the sign-in, the
    // second the one opened with the renewed token.
    await eventually('the new connection', () => app.connections === 2);
    expect(service.requests.slice(mark).filter((line) => !line.includes('/locator/friends'))).toEqual([
      'GET /api/v1/realtime 401',
      'POST /api/v1/auth/refresh 200',
    ]);
    expect(openConnections()).toBe(1);
  });

  it('refreshes once and connects through the browser client, which cannot see the refusal of a token the service expired', async () => {
    const app = await phone({ webSockets: browserClient() });
    await app.signIn(demo.email, demo.password);
    app.realtime.setForeground(false);
    await eventually('the close', () => openConnections() === 0 || undefined);
    await service.control('POST', `/users/${service.uuidOf(demo.email)}/expire-tokens`);
    const mark = service.requests.length;

    app.realtime.setForeground(true);

    await eventually('the new connection', () => app.connections === 2);
    // The same two lines as with the client that sees the status: a single refusal and a single
    // renewal, although this client cannot report the 401.
    expect(service.requests.slice(mark).filter((line) => !line.includes('/locator/friends'))).toEqual([
      'GET /api/v1/realtime 401',
      'POST /api/v1/auth/refresh 200',
    ]);
    expect(openConnections()).toBe(1);
  });

  it('offers the token as the subprotocol pair from the browser client, which the service accepts', async () => {
    const app = await demoPhone();
    const token = await app.session.accessToken();
    // A channel of the test's own, opened beside the feed the phone already has.
    const channel = new WebSocketRealtimeChannel(app.config, browserClient());

    const link = await channel.open(token ?? '');
    const frames: RealtimeFrame[] = [];
    link.frames.listen({
      onData: (frame) => frames.push(frame),
      onError: () => undefined,
      onDone: () => undefined,
    });
    await service.control('PUT', '/users/ben@wendora.test/position', { lat: 52.52, lon: 13.4, accuracy: 5 });

    await eventually('the frame', () => frames.length > 0);
    expect(frames[0]?.type).toBe('locator.position');
    expect(frames[0]?.data).toMatchObject({ uuid: service.uuidOf('ben@wendora.test') });
    // The phone's feed and the test's channel, both under the demo account.
    expect(openConnections()).toBe(2);
    // The phone knows nothing of this link, so the test closes it.
    await link.close();
  });

  it('fails with unauthorized when the service refuses the handshake', async () => {
    const app = await demoPhone();
    const channel = new WebSocketRealtimeChannel(app.config, new WsWebSocketClient());
    // Turns the rejection into a value. Had `open` succeeded, the link would land here and fail
    // the `Failure` check.
    const failure = await channel.open('not-a-token').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      kind: FailureKind.unauthorized,
      message: 'The server did not accept the token',
    });
  });
});
