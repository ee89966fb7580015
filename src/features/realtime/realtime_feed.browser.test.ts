/*
 * Runs the session, realtime feed and friends list in a real browser against a development service
 * started once for these tests. phone() wires the application classes around a fetch wrapper that
 * records list and token refresh requests, so a test can tell a pushed position from a reloaded
 * list, and a renewed token from one still in use. Each test builds its own phone, but the service
 * behind them is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { HttpApiClient } from '../../core/api/http_api_client';
import { TimedHttpClient } from '../../core/api/timed_http_client';
import { AppConfig } from '../../core/app_config';
import { SystemClock } from '../../core/system_clock';
import { SessionService } from '../auth/application/session_service';
import { AuthRemote } from '../auth/data/auth_remote';
import { SecureTokenStore } from '../auth/data/secure_token_store';
import { FriendsService } from '../friends/application/friends_service';
import { FriendsRemote } from '../friends/data/friends_remote';
import { RealtimeFriendPositions } from '../friends/data/realtime_friend_positions';
import { BrowserWebSocketClient } from '../../platform/browser_web_socket_client';
import { FakeSecureKeyStore } from '../../testing/fake_secure_key_store';
import { RealtimeService } from './application/realtime_service';
import { WebSocketRealtimeChannel } from './data/web_socket_realtime_channel';

/**
 * Set only when beforeAll has run, so phone() has to be called inside a test and not while the
 * tests are being collected.
 */
let serviceUrl: string;

beforeAll(async () => {
  serviceUrl = (await commands.startDevelopmentService()).url;
});

afterAll(async () => {
  await commands.stopDevelopmentService();
});

/** The app's session, realtime feed and friends, composed as at startup, in this browser. */
function phone() {
  const listFetches: string[] = [];
  const refreshes: string[] = [];
  // Authentication and API calls share this client, so both recordings cover the whole phone,
  // whichever part sends the request.
  const http = new TimedHttpClient((input, init) => {
    if (input.pathname.endsWith('/locator/friends')) listFetches.push(input.pathname);
    if (input.pathname.endsWith('/auth/refresh')) refreshes.push(input.pathname);
    return fetch(input, init);
  }, 20_000);
  const config = AppConfig.parse(serviceUrl, '', undefined, false);
  const session = new SessionService(
    new AuthRemote(http, config, SystemClock.instance),
    [],
    new SecureTokenStore(new FakeSecureKeyStore()),
  );
  const api = new HttpApiClient(http, config, session);
  const realtime = new RealtimeService(
    new WebSocketRealtimeChannel(config, new BrowserWebSocketClient()),
    session,
    session,
  );
  const friends = new FriendsService(new FriendsRemote(api), new RealtimeFriendPositions(realtime), session);
  let connections = 0;
  // Subscribed before a test signs in, so the first connection is counted too.
  realtime.connections.listen(() => connections++);
  return { session, realtime, friends, listFetches, refreshes, connections: () => connections };
}

describe('the realtime feed in the browser against the development service', () => {
  it("brings a friend's reported position to the friends service without a reload", async () => {
    const { session, friends, listFetches } = phone();
    await session.restore();
    await session.signIn('demo@wendora.test', 'wendora-demo');
    // The fetched list must already hold a location for Ava before the new one is reported;
    // otherwise the first fetch could itself return the new place and the test would pass without
    // the feed.
    await expect.poll(() => friends.friends.find((f) => f.name === 'Ava Lindqvist')?.location).toBeDefined();
    // Ava's own phone reports a new place; the feed must carry it here while the list stays as fetched.
    const recordedAt = new Date(Date.now() + 1_000).toISOString();
    const moved = await fetch(`${serviceUrl}/dev/users/ava@wendora.test/position`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 52.5301, lon: 13.3842, accuracy: 9, recorded_at: recordedAt }),
    });
    expect(moved.status).toBe(200);
    await expect
      .poll(() => friends.friends.find((f) => f.name === 'Ava Lindqvist')?.location?.lat, { timeout: 5_000 })
      .toBe(52.5301);
    expect(friends.friends.find((f) => f.name === 'Ava Lindqvist')?.location?.recordedAt.toISOString()).toBe(
      recordedAt,
    );
    // Still the single fetch made after sign-in, so the new latitude came over the feed and not
    // from a reload.
    expect(listFetches).toHaveLength(1);
    await session.signOut();
  });

  it('renews a token the service stopped accepting while the feed was closed, and connects again', async () => {
    const { session, realtime, friends, listFetches, refreshes, connections } = phone();
    await session.restore();
    await session.signIn('demo@wendora.test', 'wendora-demo');
    await expect.poll(connections).toBe(1);
    // The list fetch of the connection's resync is answered first: sent after the expiry, its own
    // 401 would renew the token once more.
    await expect.poll(() => listFetches.length === 1 && !friends.loading).toBe(true);
    // The feed closes before the tokens expire, so it is the handshake of the reopened feed that
    // meets the refusal.
    realtime.setForeground(false);
    const expired = await fetch(`${serviceUrl}/dev/users/demo@wendora.test/expire-tokens`, {
      method: 'POST',
    });
    expect(expired.status).toBe(200);
    // The browser shows the refused handshake only as a connection that never opened.
    realtime.setForeground(true);
    // The channel turns a handshake failure the client cannot explain into a PossibleRefusal, not
    // an unauthorized failure. Reaching a second connection shows that this weaker signal is still
    // enough to get the token renewed.
    await expect.poll(connections, { timeout: 5_000 }).toBe(2);
    // Counted from the start of the test, so the sign-in and the first connection needed no
    // refresh either.
    expect(refreshes).toHaveLength(1);
    await session.signOut();
  });
});
