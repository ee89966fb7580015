/*
 * Drives the realtime WebSocket feed end to end: reports and setting changes go in over HTTP, and
 * the frames or close codes that come out are read from a socket probe. Ann is usually the one
 * being watched and Bob the friend who watches, both taken from the shared fixture `t`. Time moves
 * by advancing the service's clock, so token expiry needs no real waiting. That nothing was sent
 * is shown by a later frame that must arrive first, which makes the order of connecting, changing
 * and reporting matter.
 */
import { describe, expect, it } from 'vitest';
import { annAndBob } from './testing/ann_and_bob';
import { field, ServiceHarness, type SocketProbe } from './testing/service_harness';
import { containing } from './testing/matchers';

/**
 * The lifetime is in milliseconds, so access tokens here last 300 seconds; the clock steps in the
 * expiry tests (300_000, and 299_000 plus 1_000) depend on this value.
 */
const t = annAndBob({ service: { accessTokenLifetime: 300_000 } });

const annReports = (fix: Record<string, unknown> = {}) =>
  t.h.post('/locator/positions', { fixes: [t.h.fix(fix)] }, t.ann.access);

/** Reports a fix Bob may always see, so a socket that got nothing before it provably got nothing. */
const bobsMarker = async (probe: SocketProbe, count: number) => {
  // Cleo is befriended before she reports, because a fix is fanned out to the friends her account
  // has at that moment. `count` includes her marker frame, and the latitude of -1 tells it apart
  // from Ann's fixes. Call this after the reports under test, or it proves nothing about them.
  const cleo = await t.h.account('Cleo');
  await t.h.befriend(cleo, t.bob);
  await t.h.post('/locator/positions', { fixes: [t.h.fix({ lat: -1 })] }, cleo.access);
  return probe.received(count);
};

describe('handshake', () => {
  it.each([
    ['no token', undefined],
    ['a bad token', 'nonsense'],
  ])('is refused with 401 for %s', async (_name, token) => {
    expect(await t.h.handshake(token)).toEqual({ status: 401 });
  });

  it('is refused with 401 for an expired token', async () => {
    // Advancing by exactly the lifetime is enough: a token whose expiry second equals the current
    // second already counts as expired.
    t.h.clock.advance(300_000);
    expect(await t.h.handshake(t.ann.access)).toEqual({ status: 401 });
  });

  it('is refused with 400 for another app', async () => {
    expect(await t.h.handshake(t.ann.access, 'header', 'app=chat')).toEqual({ status: 400 });
  });

  it('takes the token from the browser subprotocol pair and picks "bearer"', async () => {
    // In this mode the token travels as the second offered subprotocol, after "bearer". The server
    // must select one of the offered names, and picking "bearer" keeps the token out of its
    // answer.
    const probe = await t.h.connect(t.ann.access, 'protocol');
    expect(probe.socket.protocol).toBe('bearer');
  });

  it('answers pings', async () => {
    const probe = await t.h.connect(t.ann.access);
    expect(await probe.ping('are you there')).toBe('are you there');
  });
});

describe('locator.position frames', () => {
  it("carry each accepted fix to the friend with the owner's precision, in order", async () => {
    // Setting the precision sends no frame, since Ann has no location yet. Of the three fixes, the
    // middle one's accuracy of 5000 m is over the 1000 m limit and is dropped, so two frames are
    // expected. The older first fix is still sent, because fan-out does not wait for the newest of
    // a batch.
    const probe = await t.h.connect(t.bob.access);
    await t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'approximate' }, t.ann.access);
    await t.h.post(
      '/locator/positions',
      {
        fixes: [
          t.h.fix({ lat: 52.5, recorded_at: '2030-01-01T09:59:00.000Z' }),
          t.h.fix({ accuracy: 5000 }),
          t.h.fix({ lat: 52.6 }),
        ],
      },
      t.ann.access,
    );
    const frames = await probe.received(2);
    expect(frames).toEqual([
      {
        type: 'locator.position',
        data: {
          uuid: t.ann.uuid,
          location: containing({ approximate: true, recorded_at: '2030-01-01T09:59:00.000Z' }),
        },
      },
      {
        type: 'locator.position',
        data: { uuid: t.ann.uuid, location: containing({ approximate: true, accuracy: 1000 }) },
      },
    ]);
  });

  it('carry an exact location with the battery as reported', async () => {
    const probe = await t.h.connect(t.bob.access, 'protocol');
    // `charging: false` must survive as a value: optional fields are left out when undefined, not
    // when falsy.
    await annReports({ lat: 52.5, lon: 13.4, accuracy: 7, battery: 40, charging: false });
    expect((await probe.received(1))[0]).toEqual({
      type: 'locator.position',
      data: {
        uuid: t.ann.uuid,
        location: {
          lat: 52.5,
          lon: 13.4,
          accuracy: 7,
          recorded_at: t.h.clock.now().toISOString(),
          approximate: false,
          battery: 40,
          charging: false,
        },
      },
    });
  });

  // The changes are functions so that `t.ann` and `t.bob` are read when the test runs, not while
  // this table is built.
  it.each([
    [
      'hides from Bob',
      () => t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'hidden' }, t.ann.access),
    ],
    ['is hidden', () => t.h.put('/locator/me/ghost', { ghost: 'hide' }, t.ann.access)],
    ['is frozen', () => t.h.put('/locator/me/ghost', { ghost: 'freeze' }, t.ann.access)],
  ])('do not reach Bob while Ann %s', async (_name, change) => {
    await change();
    const probe = await t.h.connect(t.bob.access);
    await annReports();
    const frames = await bobsMarker(probe, 1);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ data: { location: { lat: -1 } } });
  });

  it('do not reach someone who is not a friend, nor the owner', async () => {
    const stranger = await t.h.account('Stranger');
    const [strangerProbe, annProbe, bobProbe] = await Promise.all([
      t.h.connect(stranger.access),
      t.h.connect(t.ann.access),
      t.h.connect(t.bob.access),
    ]);
    await annReports();
    // Waiting for Bob's frame makes sure the first report has been fanned out before the stranger
    // becomes a friend. The stranger's first frame then having latitude 3 shows that the earlier
    // report passed them by.
    await bobProbe.received(1);
    await t.h.befriend(stranger, t.ann);
    await annReports({ lat: 3 });
    expect(await strangerProbe.received(1)).toEqual([
      containing({
        data: containing({ location: containing({ lat: 3 }) }),
      }),
    ]);
    expect(annProbe.frames).toEqual([]);
  });

  it('bring the current location at once when Ann lets Bob see her again', async () => {
    await annReports({ lat: 7 });
    await t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'hidden' }, t.ann.access);
    // Bob connects after the report and no other follows, so the frame can come only from the
    // precision change itself.
    const probe = await t.h.connect(t.bob.access);
    await t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'exact' }, t.ann.access);
    expect(await probe.received(1)).toEqual([
      containing({ data: { uuid: t.ann.uuid, location: containing({ lat: 7 }) } }),
    ]);
  });
});

describe('locator.position frames of a user who froze or hid', () => {
  // The last column lists the latitudes Bob should receive before the marker: the one held when
  // the freeze began, or none while Ann hides.
  it.each([
    ['frozen', 'freeze', [7]],
    ['hidden', 'hide', []],
  ])(
    'bring what Bob may see when a frozen or hidden Ann lets him see her again: %s',
    async (_name, ghost, frames) => {
      await annReports({ lat: 7 });
      await t.h.put('/locator/me/ghost', { ghost }, t.ann.access);
      // The phone's last upload after the switch moves nothing that friends see.
      await annReports({ lat: 8 });
      await t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'hidden' }, t.ann.access);
      const probe = await t.h.connect(t.bob.access);
      await t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'exact' }, t.ann.access);
      // Frozen waits for two frames, 7 and then the marker -1; hidden waits for the marker alone.
      // The slice below drops the marker before comparing.
      const received = await bobsMarker(probe, frames.length + 1);
      expect(received.slice(0, -1)).toEqual(
        frames.map((lat) => containing({ data: { uuid: t.ann.uuid, location: containing({ lat }) } })),
      );
    },
  );
});

describe('closing', () => {
  it('closes with 4001 when the access token of the connection expires', async () => {
    const probe = await t.h.connect(t.ann.access);
    // One second of the 300 is left here, so the ping must still be answered; the next step
    // reaches the expiry exactly.
    t.h.clock.advance(299_000);
    expect(await probe.ping('still')).toBe('still');
    t.h.clock.advance(1_000);
    expect(await probe.closed).toEqual({ code: 4001, reason: 'Token expired' });
  });

  it('closes with 4001 when a control expires the tokens, and the new token connects again', async () => {
    const probe = await t.h.connect(t.ann.access);
    await t.h.post(`/dev/users/${t.ann.uuid}/expire-tokens`);
    expect(await probe.closed).toEqual({ code: 4001, reason: 'Token expired' });
    // Expiring the access tokens leaves the session itself alive, so the refresh token can still
    // be traded for a new pair.
    const renewed = await t.h.post('/auth/refresh', { refresh_token: t.ann.refresh });
    await t.h.connect(String(field(renewed.data, 'access_token')));
  });

  it('closes with 4001 at sign-out', async () => {
    const probe = await t.h.connect(t.ann.access);
    await t.h.post('/auth/logout', undefined, t.ann.access);
    expect((await probe.closed).code).toBe(4001);
  });

  it("closes a user's connections with the code and reason a control names", async () => {
    const [first, second, bobs] = await Promise.all([
      t.h.connect(t.ann.access),
      t.h.connect(t.ann.access),
      t.h.connect(t.bob.access),
    ]);
    const answer = await t.h.post('/dev/realtime/close', { user: t.ann.email, code: 4002, reason: 'Busy' });
    // Both of Ann's connections are counted, while Bob's stays open because the close is filtered
    // by user.
    expect(answer.data).toEqual({ closed: 2 });
    expect(await first.closed).toEqual({ code: 4002, reason: 'Busy' });
    expect(await second.closed).toEqual({ code: 4002, reason: 'Busy' });
    expect(await bobs.ping('open')).toBe('open');
  });

  // 1006 is reserved by the WebSocket protocol and may not be sent in a close frame; 121
  // characters is one over the limit.
  it.each([
    [{ code: 1006 }, { code: ['Must be 1000, 1001 or between 3000 and 4999'] }],
    [{ code: 4001, reason: 'x'.repeat(121) }, { reason: ['Must be at most 120 characters'] }],
  ])('the close control refuses %j', async (body, fields) => {
    expect((await t.h.post('/dev/realtime/close', body)).body).toMatchObject({ error: { fields } });
  });

  it('closes with 1001 and a reason when the service stops', async () => {
    // A separate service is started because this test stops it, which would take the shared one
    // down.
    const other = await ServiceHarness.start();
    const zed = await other.account('Zed');
    const probe = await other.connect(zed.access);
    await other.service.close();
    expect(await probe.closed).toEqual({ code: 1001, reason: 'Service stopping' });
  });
});
