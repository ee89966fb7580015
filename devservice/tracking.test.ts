/*
 * Drives the service's position routes over its HTTP harness and checks each outcome from two
 * sides: the location Bob gets for Ann, and the development route that lists what Ann sent.
 * Uploads go through one helper that uses Ann's token unless another is given. The pacing tests
 * write through a control route and read the result back from the config route. The tests share
 * one fixture and many compare complete lists, so they count on starting with nothing received.
 * The history test reports to the model directly instead of uploading.
 */
import { describe, expect, it } from 'vitest';
import { annAndBob } from './testing/ann_and_bob';
import { field, type Json } from './testing/service_harness';
import { containing, matching } from './testing/matchers';
import { receivedFixesPerUser } from './model/received_history';

const t = annAndBob();

/**
 * The default token is read from the fixture at each call, not once when the helper is defined.
 */
const upload = (fixes: unknown, token = t.ann.access) => t.h.post('/locator/positions', { fixes }, token);
/**
 * Takes the first entry of Bob's friends list, so it holds only while Ann is that entry.
 */
const annAsBobSees = async () => {
  const friends = (await t.h.get('/locator/friends', t.bob.access)).data;
  return field((friends as unknown[])[0], 'location');
};
/**
 * Lists ignored fixes too, told apart by their `accepted` flag; a refused batch leaves no trace
 * here.
 */
const received = async () => field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'fixes');

describe('POST /locator/positions', () => {
  it('stores good fixes, ignores approximate ones and answers the counts', async () => {
    // The accuracy limit is inclusive: 1000 is accepted and 1000.5 is ignored, which gives the
    // counts 2 and 1.
    const answer = await upload([
      t.h.fix({
        lat: 52.5,
        lon: 13.4,
        accuracy: 12,
        recorded_at: '2030-01-01T09:59:00.000Z',
        battery: 80,
        charging: true,
      }),
      t.h.fix({ accuracy: 1000.5 }),
      t.h.fix({ lat: 52.51, lon: 13.41, accuracy: 1000, recorded_at: '2030-01-01T09:59:30.000Z' }),
    ]);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ accepted: 2, ignored: 1 });
    // The fix of 09:59:30 replaces the one of 09:59:00 as a whole: the exact comparison would fail
    // if the earlier battery value of 80 were carried over.
    expect(await annAsBobSees()).toEqual({
      lat: 52.51,
      lon: 13.41,
      accuracy: 1000,
      recorded_at: '2030-01-01T09:59:30.000Z',
      approximate: false,
    });
    expect(await received()).toEqual([
      containing({ accepted: true, battery: 80, charging: true }),
      containing({ accepted: false, accuracy: 1000.5 }),
      containing({ accepted: true, lat: 52.51 }),
    ]);
  });

  it('keeps the newest fix when an older one arrives later', async () => {
    await upload([t.h.fix({ lat: 10, recorded_at: '2030-01-01T09:59:00Z' })]);
    // Sent second but recorded a minute earlier, so the recording time decides and not the order
    // of arrival: lat stays 10.
    await upload([t.h.fix({ lat: 20, recorded_at: '2030-01-01T09:58:00Z' })]);
    expect(await annAsBobSees()).toMatchObject({ lat: 10, recorded_at: '2030-01-01T09:59:00.000Z' });
  });

  it('answers an empty batch with zero counts', async () => {
    expect((await upload([])).data).toEqual({ accepted: 0, ignored: 0 });
  });

  // Each row spoils one member of an otherwise default fix. The bounds differ in kind: accuracy
  // excludes 0, speed includes 0 and heading excludes 360. Of the bad times, one is no date at
  // all, one names 30 February and one lacks an offset.
  it.each([
    ['lat', { lat: 90.0001 }, 'Must be between -90 and 90'],
    ['lon', { lon: -180.5 }, 'Must be between -180 and 180'],
    ['lat', { lat: '52.5' }, 'Must be a number'],
    ['accuracy', { accuracy: 0 }, 'Must be greater than 0'],
    ['accuracy', { accuracy: undefined }, 'Is required'],
    ['recorded_at', { recorded_at: 'yesterday' }, matching(/^Must be an ISO 8601 date and time/)],
    ['recorded_at', { recorded_at: '2030-02-30T10:00:00Z' }, matching(/^Must be an ISO 8601/)],
    ['recorded_at', { recorded_at: '2030-01-01T10:00:00' }, matching(/^Must be an ISO 8601/)],
    ['speed', { speed: -1 }, 'Must be at least 0'],
    ['heading', { heading: 360 }, 'Must be less than 360'],
    ['battery', { battery: 101 }, 'Must be between 0 and 100'],
    ['battery', { battery: 50.5 }, 'Must be a whole number'],
    ['charging', { charging: 'yes' }, 'Must be true or false'],
  ])('refuses the whole batch when fix 1 has a bad %s, storing nothing', async (name, change, message) => {
    // The good fix goes first, so the error key must carry index 1, and an empty history
    // afterwards shows that the good one was dropped as well.
    const answer = await upload([t.h.fix(), t.h.fix(change)]);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: { message: 'Some fixes are not valid', fields: { [`fixes[1].${name}`]: [message] } },
    });
    expect(await received()).toEqual([]);
    expect(await annAsBobSees()).toBeNull();
  });

  // A missing list is an error, unlike the empty list, which is answered with zero counts.
  it.each([
    [{ fixes: 'none' }, { fixes: ['Must be a list'] }],
    [{}, { fixes: ['The upload carries no fixes'] }],
    [{ fixes: [7] }, { 'fixes[0]': ['Must be an object'] }],
  ])('refuses %j', async (body, fields) => {
    const answer = await t.h.post('/locator/positions', body, t.ann.access);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { fields } });
  });

  it('accepts fixes with an offset and the optional members at their bounds', async () => {
    // The zeros and `false` are real values that must not pass for absent ones. The time 11:00 at
    // +01:00 comes back as 10:00 in UTC.
    const answer = await upload([
      t.h.fix({
        lat: -90,
        lon: 180,
        recorded_at: '2030-01-01T11:00:00+01:00',
        altitude: -12.5,
        speed: 0,
        heading: 0,
        battery: 0,
        charging: false,
      }),
    ]);
    expect(answer.data).toEqual({ accepted: 1, ignored: 0 });
    expect(await annAsBobSees()).toMatchObject({
      lat: -90,
      lon: 180,
      recorded_at: '2030-01-01T10:00:00.000Z',
      battery: 0,
    });
  });

  it('answers 413 for more fixes than the pacing allows', async () => {
    await t.h.put(`/dev/users/${t.ann.uuid}/pacing`, { max_fixes: 2 });
    const answer = await upload([t.h.fix(), t.h.fix(), t.h.fix()]);
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error: { message: 'At most 2 fixes fit in one upload', fields: {} } });
    expect(await received()).toEqual([]);
    // Exactly the limit passes, and the refused upload of three has used up nothing.
    expect((await upload([t.h.fix(), t.h.fix()])).data).toEqual({ accepted: 2, ignored: 0 });
  });
});

describe('GET /locator/config', () => {
  it('hands out the default pacing in seconds and metres', async () => {
    expect((await t.h.get('/locator/config', t.ann.access)).data).toEqual({
      walking_step: 10,
      driving_step: 50,
      step_max_accuracy: 20,
      heartbeat: 900,
      batch_interval: 30,
      max_fixes: 500,
      live_interval: 5,
      moving_interval: 15,
      still_after: 180,
      wake_distance: 150,
      economy_interval: 60,
    });
  });

  it('follows the pacing a control set for the user, and only for that user', async () => {
    // The control takes an email here and a uuid elsewhere, and accepts fractions of a second.
    const set = await t.h.put(`/dev/users/${t.ann.email}/pacing`, { batch_interval: 2.5, live_interval: 1 });
    expect(set.data).toMatchObject({ batch_interval: 2.5, live_interval: 1, heartbeat: 900 });
    expect((await t.h.get('/locator/config', t.ann.access)).data).toMatchObject({
      batch_interval: 2.5,
      live_interval: 1,
    });
    expect((await t.h.get('/locator/config', t.bob.access)).data).toMatchObject({ batch_interval: 30 });
    // An empty body clears the earlier overrides, so the batch interval returns from 2.5 to 30.
    await t.h.put(`/dev/users/${t.ann.email}/pacing`, {});
    expect((await t.h.get('/locator/config', t.ann.access)).data).toMatchObject({ batch_interval: 30 });
  });

  it.each([
    [{ heartbeat: 0 }, 'heartbeat', 'Must be greater than 0'],
    [{ heartbeat: 90_000 }, 'heartbeat', 'Must be at most 86400'],
    [{ max_fixes: 1.5 }, 'max_fixes', 'Must be a whole number'],
    [{ walking_step: 'far' }, 'walking_step', 'Must be a number'],
  ])('the control refuses %j and keeps the pacing', async (body, name, message) => {
    const answer = await t.h.put(`/dev/users/${t.ann.uuid}/pacing`, body);
    expect(answer.body).toEqual({
      error: { message: 'The request is not valid', fields: { [name]: [message] } },
    });
    // Reads the pacing back to show that a refused value was not applied before the error was
    // answered.
    expect((await t.h.get('/locator/config', t.ann.access)).data).toMatchObject({
      heartbeat: 900,
      max_fixes: 500,
    });
  });
});

describe('the received fixes', () => {
  it("remember each user's newest fixes only, however many arrive", async () => {
    const { positions, accounts } = t.h.world;
    const [ann, bob] = [accounts.resolve(t.ann.uuid), accounts.resolve(t.bob.uuid)];
    if (!ann || !bob) throw new Error('no accounts');
    const start = Date.parse('2030-01-01T00:00:00Z');
    // Fix `i` is recorded `i` seconds after the start, so its time identifies it in the checks
    // below.
    const fix = (i: number) => ({
      lat: 52.5,
      lon: 13.4,
      accuracy: 8,
      recordedAt: new Date(start + i * 1000),
    });
    // Bob's single fix comes first and is the oldest of all, so a history shared between users
    // would push it out once Ann's arrive.
    positions.report(bob, [fix(-1)]);
    // Five full batches with consecutive numbers. With a limit of 100, for example, Ann would send
    // fixes 0 to 499 and keep 400 to 499, oldest first.
    for (let batch = 0; batch < 5; batch++) {
      positions.report(
        ann,
        Array.from({ length: receivedFixesPerUser }, (_, i) => fix(batch * receivedFixesPerUser + i)),
      );
    }
    const annSent = field((await t.h.get(`/dev/received?user=${t.ann.uuid}`)).data, 'fixes') as Json[];
    expect(annSent.length).toBe(receivedFixesPerUser);
    expect([annSent[0]?.recorded_at, annSent.at(-1)?.recorded_at]).toEqual([
      fix(4 * receivedFixesPerUser).recordedAt.toISOString(),
      fix(5 * receivedFixesPerUser - 1).recordedAt.toISOString(),
    ]);
    const bobSent = field((await t.h.get(`/dev/received?user=${t.bob.uuid}`)).data, 'fixes') as Json[];
    expect(bobSent.map((f) => f.recorded_at)).toEqual([fix(-1).recordedAt.toISOString()]);
  });
});

describe('GET /locator/me', () => {
  it('describes the user with privacy settings and no live window', async () => {
    expect((await t.h.get('/locator/me', t.ann.access)).data).toEqual({
      uuid: t.ann.uuid,
      email: t.ann.email,
      name: 'Ann',
      avatar: '',
      ghost: 'off',
      email_invites: true,
      live_until: null,
    });
  });
});
