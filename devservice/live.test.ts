/*
 * Drives the live-window and push-device endpoints through requests made with Ann's or Bob's
 * access token. Bob asks to watch Ann, and the tests compare the answer, the `live_until` Ann sees
 * on her own record, and the pushes listed by `/dev/received`. Time moves by advancing the harness
 * clock, so no test waits for a window to end.
 */
import { describe, expect, it } from 'vitest';
import { annAndBob } from './testing/ann_and_bob';
import { field } from './testing/service_harness';
import { containing } from './testing/matchers';

/**
 * Both suites share this pair. The exact push counts and empty lists below hold only when a test
 * starts without pushes or devices from an earlier one.
 */
const t = annAndBob();

const watchAnn = () => t.h.post(`/locator/friends/${t.ann.uuid}/live`, undefined, t.bob.access);
/**
 * The default token is built from Ann's uuid, so an expectation can rebuild it instead of carrying
 * it along.
 */
const registerAnnsPhone = (token = `fcm:${t.ann.uuid}`) =>
  t.h.post('/push/devices', { app: 'locator', platform: 'android', token }, t.ann.access);
const pushesToAnn = async () => field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'pushes');

describe('POST /locator/friends/{uuid}/live', () => {
  it('opens a 120 s window, wakes the friend with a push and shows the window on their record', async () => {
    await registerAnnsPhone();
    // Read before the request: the exact match on `until` needs the clock to stand still between
    // here and the answer.
    const now = t.h.clock.now().getTime();
    const until = new Date(now + 120_000).toISOString();
    const answer = await watchAnn();
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: { until, remaining: 120 }, meta: { warnings: [] } });
    // `remaining` is the text '120' here but a number in the answer, because `LiveWindows.open`
    // converts it for the push data.
    expect(await pushesToAnn()).toEqual([
      containing({
        token: `fcm:${t.ann.uuid}`,
        platform: 'android',
        data: { type: 'locator.live', until, remaining: '120' },
      }),
    ]);
    expect((await t.h.get('/locator/me', t.ann.access)).data).toMatchObject({ live_until: until });
  });

  it('extends the window from the later request and never shortens it', async () => {
    await registerAnnsPhone();
    await watchAnn();
    // The first window has 20 s left. The second request moves its end from 120 s to 220 s after
    // the start, so `remaining` is 120 again, not 140.
    t.h.clock.advance(100_000);
    const later = await watchAnn();
    expect(later.data).toEqual({
      until: new Date(t.h.clock.now().getTime() + 120_000).toISOString(),
      remaining: 120,
    });
    expect(await pushesToAnn()).toHaveLength(2);
  });

  it('closes the window when its time has passed', async () => {
    await watchAnn();
    // Exactly at the end the window counts as closed, because `LiveWindows.liveUntil` requires the
    // end to be strictly later than now.
    t.h.clock.advance(120_000);
    expect((await t.h.get('/locator/me', t.ann.access)).data).toMatchObject({ live_until: null });
  });

  it('warns when the friend has no registered phone, and still grants the window', async () => {
    // No phone is registered in this test. The window is stored before delivery is tried, so
    // reaching no device costs only a warning.
    const answer = await watchAnn();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      data: { remaining: 120 },
      meta: { warnings: ["Your friend's phone could not be woken: it has no push registration"] },
    });
    expect(await pushesToAnn()).toEqual([]);
  });

  // Each change is a function because the table is built while tests are collected; the request
  // must run inside the test.
  it.each([
    [
      'Ann hides from Bob',
      () => t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision: 'hidden' }, t.ann.access),
    ],
    ['Ann is hidden', () => t.h.put('/locator/me/ghost', { ghost: 'hide' }, t.ann.access)],
    ['Ann is frozen', () => t.h.put('/locator/me/ghost', { ghost: 'freeze' }, t.ann.access)],
  ])('refuses with 403 when %s, and wakes nothing', async (_name, change) => {
    // With a phone registered, the empty push list below shows that the refusal stopped the push,
    // not that there was no device to reach.
    await registerAnnsPhone();
    await change();
    const answer = await watchAnn();
    expect(answer.status).toBe(403);
    // The three cases share one message, so Bob cannot tell hiding from freezing.
    expect(answer.body).toEqual({
      error: { message: 'This friend does not share their location with you', fields: {} },
    });
    expect(await pushesToAnn()).toEqual([]);
    expect((await t.h.get('/locator/me', t.ann.access)).data).toMatchObject({ live_until: null });
  });

  it('answers 404 for someone who is not a friend', async () => {
    const stranger = await t.h.account('Stranger');
    expect((await t.h.post(`/locator/friends/${stranger.uuid}/live`, undefined, t.bob.access)).status).toBe(
      404,
    );
  });
});

describe('/push/devices', () => {
  it('registers a device and removes it by its percent-encoded token', async () => {
    // The slash would split the path if sent raw; encoded, the token travels as
    // `abc%3ADEF%2Fghi%2Bjkl`.
    const token = 'abc:DEF/ghi+jkl';
    const answer = await registerAnnsPhone(token);
    expect(answer.status).toBe(201);
    expect(answer.data).toEqual({ token, app: 'locator', platform: 'android' });
    expect(field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'devices')).toEqual([
      containing({ token, app: 'locator', platform: 'android', user: t.ann.uuid }),
    ]);
    const removed = await t.h.delete(`/push/devices/${encodeURIComponent(token)}`, t.ann.access);
    expect(removed.status).toBe(200);
    expect(field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'devices')).toEqual([]);
    expect((await t.h.delete(`/push/devices/${encodeURIComponent(token)}`, t.ann.access)).status).toBe(404);
  });

  it('removes a token of the length the push platform issues, colon and all', async () => {
    // 22 characters, a colon, 7 more, 13 times 10 and a final 2 make 162; encoding the colon
    // brings the path segment to 164.
    const token = `dQw4w9WgXcQ-Zb1KqQ7aYt:APA91bH${'k3_Yp-8ZrT'.repeat(13)}x0`;
    await registerAnnsPhone(token);
    const removed = await t.h.delete(`/push/devices/${encodeURIComponent(token)}`, t.ann.access);
    expect(removed.status).toBe(200);
    expect(field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'devices')).toEqual([]);
  });

  it('moves a token to the user who registers it last; the old owner can no longer remove it', async () => {
    await registerAnnsPhone('shared');
    await t.h.post('/push/devices', { app: 'locator', platform: 'android', token: 'shared' }, t.bob.access);
    expect((await t.h.delete('/push/devices/shared', t.ann.access)).status).toBe(404);
    // Bob's device is still listed, so Ann's failed removal left it in place.
    expect(field((await t.h.get(`/dev/received?user=${t.bob.uuid}`)).data, 'devices')).toEqual([
      containing({ token: 'shared' }),
    ]);
  });

  // Each body breaks one field, and the exact comparison also proves that the other fields are not
  // reported. An empty token counts as missing.
  it.each([
    [{ app: 'chat', platform: 'android', token: 't' }, { app: ['Must be one of: locator'] }],
    [
      { app: 'locator', platform: 'symbian', token: 't' },
      { platform: ['Must be one of: android, ios, web'] },
    ],
    [{ app: 'locator', platform: 'android', token: '' }, { token: ['Is required'] }],
  ])('refuses %j', async (body, fields) => {
    const answer = await t.h.post('/push/devices', body, t.ann.access);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: { message: 'The request is not valid', fields } });
    expect(field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'devices')).toEqual([]);
  });
});
