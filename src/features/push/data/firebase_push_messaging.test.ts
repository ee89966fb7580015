/*
 * Runs FirebasePushMessaging over a fake transport and checks which messages reach its stream and
 * how transport failures are absorbed. Messages enter by two paths, the transport's foreground
 * callback and the listener registered under pushPortName, and both end in the same conversion to
 * a PushMessage. Delivery is asynchronous, so a test waits before it reads what was collected. The
 * tests of the named channel share one set of real ports, so a listener left by one test is still
 * there in the next until another takes the name.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BroadcastChannelPorts } from '../../../platform/broadcast_channel_ports';
import { PushPermission } from '../../../platform/push_transport';
import { FakePorts } from '../../../testing/fake_ports';
import { FakePushTransport } from '../../../testing/fake_push_transport';
import type { PushMessage } from '../domain/push_message';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { pushBackgroundHandler, pushPortName } from './push_background_handler';

/**
 * The returned array is live: it is empty at first and fills as the stream delivers, so read it
 * after a wait.
 */
function collect(messaging: FirebasePushMessaging): PushMessage[] {
  const seen: PushMessage[] = [];
  messaging.messages.listen((message) => {
    seen.push(message);
  });
  return seen;
}

/**
 * Spreads each data map into pairs, because arrays compare position by position and so the
 * expectation checks the order of the members too.
 */
function entries(messages: PushMessage[]): [string, string][][] {
  return messages.map((message) => [...message.data]);
}

/** Lets the stream deliver what was added before. */
function flush(): Promise<void> {
  return new Promise((resolve) => {
    // Microtasks run in the order they were queued, so this one resolves after the deliveries
    // already waiting.
    queueMicrotask(resolve);
  });
}

describe('FirebasePushMessaging messages', () => {
  it('turns foreground and forwarded messages into one stream in arrival order, dropping untyped ones', async () => {
    const transport = new FakePushTransport();
    const ports = new FakePorts();
    const messaging = new FirebasePushMessaging(transport, ports);
    const seen = collect(messaging);
    // The constructor registered this callback under the port name, so calling it acts as a
    // forwarded background message without a real channel.
    const forwarded = ports.listeners.get(pushPortName);
    transport.arrive({ type: 'a', n: 1 });
    forwarded?.({ type: 'b', gone: null });
    transport.arrive({ type: ' ' });
    // A forwarded Map is turned into a plain object with its keys made texts, so the key true
    // comes out as 'true'.
    forwarded?.(
      new Map<unknown, unknown>([
        ['type', 'c'],
        [true, 'yes'],
      ]),
    );
    // A text and an array are neither a Map nor a JSON object, so both are dropped, and the
    // message after them still gets through.
    forwarded?.('not a map');
    forwarded?.(['type', 'd']);
    transport.arrive({ type: 'e' });
    await flush();
    expect(entries(seen)).toEqual([
      [
        ['type', 'a'],
        ['n', '1'],
      ],
      [['type', 'b']],
      [
        ['type', 'c'],
        ['true', 'yes'],
      ],
      [['type', 'e']],
    ]);
  });
});

describe('pushBackgroundHandler through the named channel', () => {
  const ports = new BroadcastChannelPorts();

  afterAll(() => {
    // Replacing the app's listener and cancelling the replacement closes both channels.
    ports.listen(pushPortName, () => undefined).cancel();
  });

  it('drops a message while nothing listens, then forwards to the main context once it does', async () => {
    // This must run before the first listener in this block is created; otherwise the message with
    // 'lost' would have somewhere to go.
    expect(() => {
      pushBackgroundHandler({ type: 'locator.live', until: 'lost' }, ports);
    }).not.toThrow();
    const messaging = new FirebasePushMessaging(new FakePushTransport(), ports);
    // A promise settles once, so this holds the first message to arrive. Had the earlier one been
    // kept back, its 'lost' would show up here instead of the timestamp.
    const arrived = new Promise<PushMessage>((resolve) => messaging.messages.listen(resolve));
    pushBackgroundHandler(
      { type: 'locator.live', until: '2024-03-05T14:10:00Z', remaining: 300, note: null },
      ports,
    );
    expect([...(await arrived).data]).toEqual([
      ['type', 'locator.live'],
      ['until', '2024-03-05T14:10:00Z'],
      ['remaining', '300'],
    ]);
  });

  it('replaces an earlier listener of the main context under the name', async () => {
    // Both instances listen under the same name on the same ports, so creating the second one
    // takes the name from the first.
    const earlier = collect(new FirebasePushMessaging(new FakePushTransport(), ports));
    const later = new FirebasePushMessaging(new FakePushTransport(), ports);
    const arrivals: PushMessage[] = [];
    // Real channels deliver later than a microtask flush can promise, so the test waits for the
    // message itself: push returns the new length, which is 2 on the second arrival.
    const second = new Promise<void>((resolve) =>
      later.messages.listen((message) => {
        if (arrivals.push(message) === 2) resolve();
      }),
    );
    pushBackgroundHandler({ type: 'x' }, ports);
    pushBackgroundHandler({ type: 'y' }, ports);
    await second;
    expect(arrivals.map((message) => message.type)).toEqual(['x', 'y']);
    expect(earlier).toEqual([]);
  });
});

describe('FirebasePushMessaging transport calls', () => {
  it('gives no token when the platform has none or fails', async () => {
    const transport = new FakePushTransport();
    const messaging = new FirebasePushMessaging(transport, new FakePorts());
    expect(await messaging.token()).toBe('device-token');
    transport.token.mockResolvedValueOnce('');
    expect(await messaging.token()).toBeUndefined();
    transport.token.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await messaging.token()).toBeUndefined();
  });

  it('ignores a failed token deletion', async () => {
    const transport = new FakePushTransport();
    transport.deleteToken.mockRejectedValueOnce(new Error('no network'));
    await expect(
      new FirebasePushMessaging(transport, new FakePorts()).deleteToken(),
    ).resolves.toBeUndefined();
    expect(transport.deleteToken).toHaveBeenCalledOnce();
  });

  // The user is asked when the permission is still undetermined; a granted or denied one returns
  // before the transport's request is reached.
  it.each([
    [PushPermission.undetermined, ['asked']],
    [PushPermission.granted, []],
    [PushPermission.denied, []],
  ])('with the permission %s asks %j', async (permission, asked) => {
    const transport = new FakePushTransport();
    transport.permission.mockResolvedValue(permission);
    await new FirebasePushMessaging(transport, new FakePorts()).requestPermission();
    expect(transport.requests).toEqual(asked);
  });

  it('ignores a failure to read the permission', async () => {
    const transport = new FakePushTransport();
    // The read fails ahead of the request, so the error is swallowed and nothing is asked.
    transport.permission.mockRejectedValue(new Error('unavailable'));
    await expect(
      new FirebasePushMessaging(transport, new FakePorts()).requestPermission(),
    ).resolves.toBeUndefined();
    expect(transport.requests).toEqual([]);
  });

  it('passes token refreshes on', async () => {
    const transport = new FakePushTransport();
    const refreshed: string[] = [];
    new FirebasePushMessaging(transport, new FakePorts()).tokenRefreshes.listen((token) =>
      refreshed.push(token),
    );
    // The messaging hands out the transport's own refresh stream, so a token added there reaches
    // the listener directly.
    transport.tokenRefreshes.add('fresh');
    await flush();
    expect(refreshed).toEqual(['fresh']);
  });
});
