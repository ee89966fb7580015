/*
 * Runs `RealtimeFriendPositions` on a hand-made feed of two broadcasts, so that each test decides
 * which frames and connections arrive. `setUp` subscribes to both output streams before anything
 * is added and collects what comes out. Each test adds its events, lets one microtask turn pass,
 * and then looks at the collected results.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import type { RealtimeFeed } from '../../realtime/domain/realtime_feed';
import { RealtimeFrame } from '../../realtime/domain/realtime_frame';
import type { FriendPosition } from '../domain/friend_position';
import { RealtimeFriendPositions } from './realtime_friend_positions';

const location = {
  lat: 52.52,
  lon: 13.405,
  accuracy: 8,
  recorded_at: '2024-03-05T14:07:09Z',
  approximate: true,
};

/**
 * The resync count is handed out as a function because a plain number would be copied at the
 * return and stay 0, while the closure reads the current value. The positions array is shared by
 * reference and needs no such wrapper.
 */
function setUp() {
  const frames = new Broadcast<RealtimeFrame>();
  const connections = new Broadcast<void>();
  const feed: RealtimeFeed = { frames, connections };
  const source = new RealtimeFriendPositions(feed);
  const positions: FriendPosition[] = [];
  let resyncs = 0;
  source.positions.listen((position) => positions.push(position));
  source.resyncs.listen(() => (resyncs += 1));
  return { frames, connections, positions, resyncs: () => resyncs };
}

describe('RealtimeFriendPositions', () => {
  it('turns a position frame into the friend position, in arrival order', async () => {
    const { frames, positions } = setUp();
    // The unknown `extra` key must not cost the position, as only `uuid` and `location` are read
    // from the data.
    frames.add(new RealtimeFrame('locator.position', { uuid: 'f-1', location, extra: 1 }));
    frames.add(new RealtimeFrame('locator.position', { uuid: 'f-2', location: { ...location, lat: 48 } }));
    await Promise.resolve();
    expect(
      positions.map((p) => [p.uuid, p.location.lat, p.location.approximate, p.location.recordedAt]),
    ).toEqual([
      ['f-1', 52.52, true, new Date(Date.UTC(2024, 2, 5, 14, 7, 9))],
      ['f-2', 48, true, new Date(Date.UTC(2024, 2, 5, 14, 7, 9))],
    ]);
  });

  // The rows fail at successive checks: the frame's type, the shape of its data, the uuid, then
  // the location. A latitude of 90.5 passes the type checks and is refused only by `Location.at`,
  // whose `ArgumentError` becomes undefined on the way back.
  it.each<[string, RealtimeFrame]>([
    ['another type', new RealtimeFrame('locator.positions', { uuid: 'f-1', location })],
    ['data that is a list', new RealtimeFrame('locator.position', [{ uuid: 'f-1', location }])],
    ['no data', new RealtimeFrame('locator.position', undefined)],
    ['an empty uuid', new RealtimeFrame('locator.position', { uuid: '', location })],
    ['a numeric uuid', new RealtimeFrame('locator.position', { uuid: 7, location })],
    [
      'a location without recorded_at',
      new RealtimeFrame('locator.position', { uuid: 'f-1', location: { lat: 1, lon: 2, accuracy: 3 } }),
    ],
    [
      'a location out of range',
      new RealtimeFrame('locator.position', { uuid: 'f-1', location: { ...location, lat: 90.5 } }),
    ],
    ['no location', new RealtimeFrame('locator.position', { uuid: 'f-1' })],
  ])('yields no position for a frame with %s, and the next frame still arrives', async (_, frame) => {
    const { frames, positions } = setUp();
    frames.add(frame);
    // A valid frame follows the bad one through the same subscription, so the single result 'f-9'
    // shows both that the bad frame gave nothing and that it did not stop the listener.
    frames.add(new RealtimeFrame('locator.position', { uuid: 'f-9', location }));
    await Promise.resolve();
    expect(positions.map((p) => p.uuid)).toEqual(['f-9']);
  });

  it('passes each connection of the feed on as a resync', async () => {
    const { connections, resyncs } = setUp();
    // The first connection counts as well as the second; neither is held back as a mere start.
    connections.add(undefined);
    connections.add(undefined);
    await Promise.resolve();
    expect(resyncs()).toBe(2);
  });
});
