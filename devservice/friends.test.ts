/*
 * Walks through the friends endpoints with Ann as the one who shares and Bob as the one who looks.
 * In the typical case Ann reports a position, changes a precision or her ghost mode, and
 * `annForBob` reads what Bob's friends list then says about her. The cases share `t` but count on
 * fresh accounts in each: the last one expects `email_invites` to be true although the case before
 * it switched it off.
 */
import { describe, expect, it } from 'vitest';
import { annAndBob } from './testing/ann_and_bob';
import { field } from './testing/service_harness';
import { anyString, containing } from './testing/matchers';

const t = annAndBob();

/** Where Bob sees Ann now. */
const annForBob = async () => {
  const friends = (await t.h.get('/locator/friends', t.bob.access)).data as unknown[];
  return field(
    friends.find((f) => field(f, 'uuid') === t.ann.uuid),
    'location',
  );
};
/**
 * The cases name just the members they check; `t.h.fix` makes a whole fix of them, so
 * `annReports({})` is a valid report too.
 */
const annReports = (fix: Record<string, unknown>) =>
  t.h.post('/locator/positions', { fixes: [t.h.fix(fix)] }, t.ann.access);
/**
 * The path names the viewer and the token the person viewed: 'hidden' here blanks Ann in Bob's
 * list and leaves Bob in Ann's list as he was.
 */
const annShares = (precision: string) =>
  t.h.put(`/locator/friends/${t.bob.uuid}/precision`, { precision }, t.ann.access);
const annGhost = (ghost: string) => t.h.put('/locator/me/ghost', { ghost }, t.ann.access);

describe('GET /locator/friends', () => {
  it('lists friends by name with how they see me and where I see them', async () => {
    const cleo = await t.h.account('Cleo');
    // The first precision is what Cleo grants Bob, the second what Bob grants Cleo. Bob's list
    // therefore shows `sharing: 'hidden'` for her, while her location is null because she has
    // reported none.
    await t.h.befriend(cleo, t.bob, 'approximate', 'hidden');
    await annReports({ lat: 52.5, lon: 13.4, accuracy: 9, recorded_at: '2030-01-01T09:58:00.000Z' });
    const answer = await t.h.get('/locator/friends', t.bob.access);
    expect(answer.data).toEqual([
      {
        uuid: t.ann.uuid,
        name: 'Ann',
        avatar: '',
        sharing: 'exact',
        location: {
          lat: 52.5,
          lon: 13.4,
          accuracy: 9,
          recorded_at: '2030-01-01T09:58:00.000Z',
          approximate: false,
        },
      },
      { uuid: cleo.uuid, name: 'Cleo', avatar: '', sharing: 'hidden', location: null },
    ]);
  });

  it('lists nobody for a user without friends', async () => {
    expect((await t.h.get('/locator/friends', (await t.h.account('Dora')).access)).data).toEqual([]);
  });
});

describe('precision', () => {
  it('applies per direction: what Ann chose for Bob changes what Bob sees, not what Ann sees', async () => {
    // The two latitudes differ so that a location in an answer tells whose it is: 52.5 is Ann,
    // 48.1 is Bob. Each report goes to its own account, so their order does not matter.
    await Promise.all([
      annReports({ lat: 52.5, lon: 13.4 }),
      t.h.post('/locator/positions', { fixes: [t.h.fix({ lat: 48.1, lon: 11.5 })] }, t.bob.access),
    ]);
    const set = await annShares('hidden');
    expect(set.status).toBe(200);
    // The answer is Bob's entry as Ann sees it, so it still carries his location although she has
    // just hidden hers from him.
    expect(set.data).toMatchObject({
      uuid: t.bob.uuid,
      sharing: 'hidden',
      location: containing({ lat: 48.1 }),
    });
    expect(await annForBob()).toBeNull();
    const annSees = (await t.h.get('/locator/friends', t.ann.access)).data;
    expect(annSees).toEqual([containing({ sharing: 'hidden', location: containing({ lat: 48.1 }) })]);
  });

  it('snaps an approximate location to a cell of about 1 km, the same for nearby points', async () => {
    await annShares('approximate');
    await annReports({ lat: 52.52001, lon: 13.40501, accuracy: 8 });
    const first = await annForBob();
    // The reported accuracy of 8 must not get through, as it would claim more than the cell can
    // tell.
    expect(first).toMatchObject({ approximate: true, accuracy: 1000 });
    const lat = Number(field(first, 'lat'));
    const lon = Number(field(first, 'lon'));
    // A degree of latitude is about 111,320 m. The bound of 710 m is just over half the diagonal
    // of a 1 km square (about 707 m), and each axis is held to it separately.
    expect(Math.abs(lat - 52.52001) * 111_320).toBeLessThan(710);
    // Degrees of longitude shrink with the cosine of the latitude: at 52.52° one is about 67.7 km,
    // so 710 m is roughly 0.0105°.
    expect(Math.abs(lon - 13.40501) * 111_320 * Math.cos((52.52 * Math.PI) / 180)).toBeLessThan(710);
    expect(lat).not.toBe(52.52001);
    // About 3 m from the first point. The answer must repeat exactly, so a random offset per
    // report would fail here.
    await annReports({ lat: 52.52003, lon: 13.40504, accuracy: 8 });
    expect(await annForBob()).toMatchObject({ lat, lon });
  });

  it.each([
    ['an unknown value', { precision: 'fuzzy' }, 400],
    ['a missing value', {}, 400],
  ])('refuses %s and keeps the precision', async (_name, body, status) => {
    // Without a reported position Bob would see null, and the last check could not tell that the
    // precision is still exact.
    await annReports({});
    const answer = await t.h.put(`/locator/friends/${t.bob.uuid}/precision`, body, t.ann.access);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { fields: { precision: [anyString()] } } });
    expect(await annForBob()).toMatchObject({ approximate: false });
  });

  it('answers 404 for someone who is not a friend', async () => {
    // The account exists, so the 404 is about the missing friendship and not about an unknown
    // uuid.
    const stranger = await t.h.account('Stranger');
    const answer = await t.h.put(
      `/locator/friends/${stranger.uuid}/precision`,
      { precision: 'hidden' },
      t.ann.access,
    );
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: { message: 'No such friend', fields: {} } });
  });
});

describe('ghost modes', () => {
  it('hide serves no location; visible again serves the newest', async () => {
    await annReports({ lat: 1 });
    expect((await annGhost('hide')).data).toMatchObject({ ghost: 'hide' });
    expect(await annForBob()).toBeNull();
    // A fix that arrives while Ann hides is kept though not served; switching ghost off brings out
    // lat 2, not lat 1.
    await annReports({ lat: 2 });
    expect(await annForBob()).toBeNull();
    await annGhost('off');
    expect(await annForBob()).toMatchObject({ lat: 2 });
  });

  it('freeze serves the location of the moment it began, whatever arrives later', async () => {
    await annReports({ lat: 1, recorded_at: '2030-01-01T09:00:00Z' });
    await annGhost('freeze');
    await annReports({ lat: 2 });
    // Freezing again while frozen must not move the frozen moment: lat 2 is already in, yet Bob
    // still gets lat 1.
    await annGhost('freeze');
    expect(await annForBob()).toMatchObject({ lat: 1, recorded_at: '2030-01-01T09:00:00.000Z' });
    await annGhost('off');
    expect(await annForBob()).toMatchObject({ lat: 2 });
  });

  it('freeze serves every friend the moment it began, each at the precision Ann chose for them', async () => {
    const cleo = await t.h.account('Cleo');
    await t.h.befriend(t.ann, cleo, 'approximate');
    const annForCleo = async () => {
      const friends = (await t.h.get('/locator/friends', cleo.access)).data as unknown[];
      return field(
        friends.find((f) => field(f, 'uuid') === t.ann.uuid),
        'location',
      );
    };
    await annReports({ lat: 52.52, lon: 13.405, recorded_at: '2030-01-01T09:00:00Z' });
    const before = await annForCleo();
    await annGhost('freeze');
    // Some 9 km further north, far outside the first cell, so a leak of the new position would
    // change Cleo's approximate answer as well.
    await annReports({ lat: 52.6, lon: 13.5 });
    expect(await annForBob()).toMatchObject({ lat: 52.52, lon: 13.405, approximate: false });
    expect(await annForCleo()).toEqual(before);
    // Checks `before` itself, since two null answers would also have been equal.
    expect(before).toMatchObject({ approximate: true, recorded_at: '2030-01-01T09:00:00.000Z' });
  });

  it('freeze after hide shows where Ann was when she froze', async () => {
    await annReports({ lat: 1 });
    await annGhost('hide');
    // The freeze takes Ann's position at this moment, not the empty answer Bob was getting under
    // hide.
    await annGhost('freeze');
    expect(await annForBob()).toMatchObject({ lat: 1 });
  });

  it('freeze with a hidden precision still serves nothing', async () => {
    await annReports({ lat: 1 });
    await annShares('hidden');
    // Precision still applies on top of a frozen location, so freezing cannot reopen what Ann hid
    // from Bob.
    await annGhost('freeze');
    expect(await annForBob()).toBeNull();
  });
});

describe('PUT /locator/me/email-invites', () => {
  it('switches and answers the whole record', async () => {
    const answer = await t.h.put('/locator/me/email-invites', { enabled: false }, t.ann.access);
    expect(answer.data).toMatchObject({ uuid: t.ann.uuid, email_invites: false, ghost: 'off' });
    expect((await t.h.get('/locator/me', t.ann.access)).data).toMatchObject({ email_invites: false });
  });

  it('refuses a value that is not a boolean', async () => {
    // The text 'no' would be truthy in JavaScript; it has to be refused, not converted, and the
    // stored setting stays true.
    const answer = await t.h.put('/locator/me/email-invites', { enabled: 'no' }, t.ann.access);
    expect(answer.body).toMatchObject({ error: { fields: { enabled: ['Must be true or false'] } } });
    expect((await t.h.get('/locator/me', t.ann.access)).data).toMatchObject({ email_invites: true });
  });
});
