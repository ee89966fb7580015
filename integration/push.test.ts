/*
 * Checks both directions of push against one service: a phone's device token reaching the service
 * and leaving it again, and a live request travelling back to the phone. Registration runs on
 * after sign-in has returned, so the tests poll the service's device record before going on. No
 * push platform connects the two sides; the last test takes the data the service recorded and
 * hands it to the phone's in-memory transport.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/features/push/domain/push_message';
import { eventually } from './eventually';
import { onOneService } from './on_one_service';

const { service, signedInPhone } = onOneService();

/**
 * Drops the registration time, which varies, so that devices can be compared whole.
 */
async function devicesOf(uuid: string): Promise<unknown[]> {
  return (await service.received(uuid)).devices.map(({ registered_at: _at, ...device }) => device);
}

describe('push registration', () => {
  it('registers the device token on sign-in and asks once for the notification permission', async () => {
    const token = 'cR4nd0m:APA91bH/x-y_z.token';
    const { app, uuid } = await signedInPhone('Sam', { pushToken: token });

    await eventually('the registration', async () => (await devicesOf(uuid)).length > 0);

    expect(await devicesOf(uuid)).toEqual([{ user: uuid, token, app: 'locator', platform: 'android' }]);
    expect(app.pushTransport.permissionRequests).toBe(1);
  });

  it('registers a token that the platform renews while signed in', async () => {
    const { app, uuid } = await signedInPhone('Tia', { pushToken: 'first:token' });
    await eventually('the first registration', async () => (await devicesOf(uuid)).length === 1);

    // Announces a new token as the platform would. The service adds it next to the first one, so
    // two devices are expected, in the order they were registered.
    app.pushTransport.tokenRefreshes.add('second:token/renewed');
    await eventually('the second registration', async () => (await devicesOf(uuid)).length === 2);

    expect((await devicesOf(uuid)).map((d) => (d as { token: string }).token)).toEqual([
      'first:token',
      'second:token/renewed',
    ]);
  });

  it.each([
    ['a token with slashes', 'dEv1ce:APA91b/with/slashes'],
    // The length of the tokens that the push platform issues: an instance id, a colon and 140 more.
    ["a token of the platform's length", `dQw4w9WgXcQ-Zb1KqQ7aYt:APA91bH${'k3_Yp-8ZrT'.repeat(13)}x0`],
  ])('unregisters %s before the session ends and deletes it after', async (_, token) => {
    const { app, uuid } = await signedInPhone('Uma', { pushToken: token });
    // Without this wait the sign-out could start before there is a device to unregister.
    await eventually('the registration', async () => (await devicesOf(uuid)).length > 0);
    // A start without a session deletes the token already.
    const deletions = app.pushTransport.deletions;
    const mark = service.requests.length;

    await app.signOut.signOut();

    // The order matters: unregistering is a request of the signed-in user, so it has to be
    // answered before the logout ends the session. The log shows the route with `:token` in place
    // of the value, so both tokens give the same line.
    expect(service.requests.slice(mark)).toEqual([
      'DELETE /api/v1/push/devices/:token 200',
      'POST /api/v1/auth/logout 200',
    ]);
    expect(await devicesOf(uuid)).toEqual([]);
    await eventually('the token deletion', () => app.pushTransport.deletions === deletions + 1);
    // The session's realtime feed has closed, and the signed-out phone opens no other.
    await eventually('the closed feed', () => service.service.world.hub.count(uuid) === 0);
    // Still the one connection from sign-in, so the closed feed was not reopened.
    expect(app.connections).toBe(1);
  });
});

describe('push messages', () => {
  it('reads the live request that the service sends when a friend watches', async () => {
    const [watched, watcher] = await Promise.all([
      signedInPhone('Vic', { pushToken: 'watched:device' }),
      signedInPhone('Wen', { pushToken: 'watcher:device' }),
    ]);
    await service.control('POST', '/friendships', { a: watched.uuid, b: watcher.uuid });
    // The service can only deliver to a registered device; a watch sent earlier could come back
    // with `delivered` false.
    await eventually('the registration', async () => (await devicesOf(watched.uuid)).length > 0);
    const messages: PushMessage[] = [];
    watched.app.push.messages.listen((message) => messages.push(message));
    // The friendship was made after both phones had signed in, so the watcher's list is loaded
    // again.
    await watcher.app.friends.load();
    const [friend] = watcher.app.friends.friends;
    if (!friend) throw new Error('no friend');

    const view = await watcher.app.friends.watch(friend);
    const [sent] = (await service.received(watched.uuid)).pushes;
    // The service hands the data to the push platform, which delivers it as it is.
    watched.app.pushTransport.arrive(sent?.data ?? {});

    expect(view?.delivered).toBe(true);
    await eventually('the message', () => messages.length > 0);
    // The watched phone must read the same period that the watcher was granted. The view counts in
    // milliseconds and the message in seconds, as text: 120,000 becomes '120'.
    expect(messages.map((m) => [m.type, Object.fromEntries(m.data)])).toEqual([
      [
        'locator.live',
        {
          type: 'locator.live',
          until: view?.until.toISOString(),
          remaining: String((view?.remaining ?? 0) / 1000),
        },
      ],
    ]);
  });
});
