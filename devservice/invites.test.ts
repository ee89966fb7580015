/*
 * Exercises invites from creation to their end: accepted, declined, revoked or expired. A plain
 * invite is redeemed by typing its code, while one sent to an e-mail address also appears in the
 * addressee's incoming list and is accepted or declined there by uuid. Most cases let Ann create
 * and Bob respond, then read the friends and invite lists to see what changed. Times come from the
 * harness clock, which the cases move by hand.
 */
import { describe, expect, it } from 'vitest';
import { annAndBob } from './testing/ann_and_bob';
import { type Account, field } from './testing/service_harness';
import { anyString, matching } from './testing/matchers';
import { normalizeCode } from './model/invites';

/**
 * Ann and Bob start as strangers here; as friends, Bob would get 409 for Ann's code instead of the
 * answers most cases expect.
 */
const t = annAndBob({ friends: false });

/**
 * Without a body the invite is just a code; with `{ email }` it is addressed to someone and
 * carries a code as well.
 */
const create = async (token: string, body?: unknown) => t.h.post('/locator/invites', body, token);
const codeOf = (data: unknown) => String(field(data, 'code'));
const friendsOf = async (account: Account) =>
  ((await t.h.get('/locator/friends', account.access)).data as unknown[]).map((f) => field(f, 'uuid'));

describe('invite codes', () => {
  it('are 8 unambiguous letters and digits, valid for 7 days, listed newest first', async () => {
    const first = await create(t.ann.access);
    expect(first.status).toBe(201);
    // The pattern leaves out I, O, 0 and 1, which gives 24 letters and 8 digits. The exact match
    // on `expires_at` needs the clock to stand still between creating the invite and this line.
    expect(first.data).toEqual({
      uuid: anyString(),
      code: matching(/^[A-HJ-NP-Z2-9]{8}$/),
      expires_at: new Date(t.h.clock.now().getTime() + 7 * 24 * 3600_000).toISOString(),
    });
    // Gives the second invite a later time; with equal times, newest first would not settle the
    // order.
    t.h.clock.advance(1_000);
    const second = await create(t.ann.access);
    expect((await t.h.get('/locator/invites', t.ann.access)).data).toEqual([second.data, first.data]);
    expect((await t.h.get('/locator/invites', t.bob.access)).data).toEqual([]);
  });

  it('make friends both ways, exact by default, once', async () => {
    const code = codeOf((await create(t.ann.access)).data);
    // Types the code the way people do: ABCDEFGH is sent as " abcd-EFGH ", with mixed case, a
    // hyphen and outer spaces.
    const accepted = await t.h.post(
      '/locator/invites/accept',
      { code: ` ${code.toLowerCase().slice(0, 4)}-${code.slice(4)} ` },
      t.bob.access,
    );
    expect(accepted.status).toBe(200);
    expect(accepted.data).toMatchObject({ uuid: t.ann.uuid, sharing: 'exact' });
    expect(await friendsOf(t.ann)).toEqual([t.bob.uuid]);
    expect(await friendsOf(t.bob)).toEqual([t.ann.uuid]);
    expect((await t.h.get('/locator/invites', t.ann.access)).data).toEqual([]);
    // A third person tries the used code, because Bob is now a friend and might be refused for
    // that reason instead.
    const cleo = await t.h.account('Cleo');
    const again = await t.h.post('/locator/invites/accept', { code }, cleo.access);
    expect(again.status).toBe(404);
    expect(again.body).toEqual({
      error: { message: 'No open invite has this code', fields: { code: ['No open invite has this code'] } },
    });
  });

  it.each([
    [
      'an unknown code',
      () => Promise.resolve({ code: 'ZZZZZZZZ', who: t.bob }),
      404,
      'No open invite has this code',
    ],
    [
      'an expired code',
      async () => {
        const code = codeOf((await create(t.ann.access)).data);
        // Moves to the very instant of `expires_at`, so an invite is already expired when the time
        // equals its expiry, not just after it.
        t.h.clock.advance(7 * 24 * 3600_000);
        // Bob signs in anew after the seven days; the new session is spread last so that its
        // members replace the old ones.
        return { code, who: { ...t.bob, ...(await t.h.session(t.bob.uuid)) } };
      },
      404,
      'No open invite has this code',
    ],
    [
      'a revoked code',
      async () => {
        // Keeps the whole invite, since revoking takes its uuid and accepting takes its code.
        const invite = (await create(t.ann.access)).data;
        await t.h.delete(`/locator/invites/${String(field(invite, 'uuid'))}`, t.ann.access);
        return { code: codeOf(invite), who: t.bob };
      },
      404,
      'No open invite has this code',
    ],
    [
      'my own code',
      async () => ({ code: codeOf((await create(t.ann.access)).data), who: t.ann }),
      422,
      'This is your own invite',
    ],
    [
      'a code of a friend',
      async () => {
        // The code itself is open and valid, so the 409 can come from the friendship alone.
        await t.h.befriend(t.ann, t.bob);
        return { code: codeOf((await create(t.ann.access)).data), who: t.bob };
      },
      409,
      'You are friends already',
    ],
  ])('refuse %s', async (_name, setUp, status, message) => {
    // The rows hold functions because the table is built while tests are being collected; invites
    // and clock moves have to happen inside the running test.
    const { code, who } = await setUp();
    const answer = await t.h.post('/locator/invites/accept', { code }, who.access);
    expect(answer.status).toBe(status);
    // The same text stands as the overall message and under `code`, so a client can show it next
    // to the input.
    expect(answer.body).toEqual({ error: { message, fields: { code: [message] } } });
  });

  // Each row turns a real code into what a keyboard might send. Adding 0xfee0 moves an ASCII
  // character to its full-width form: "a" (0x61) becomes 0xff41 and "2" (0x32) becomes 0xff12.
  it.each([
    ['with a zero-width space', (code: string) => `${code.slice(0, 4)}\u200b${code.slice(4)}`],
    [
      'with an en dash and no-break spaces',
      (code: string) => `${code.slice(0, 4)}\u00a0\u2013\u00a0${code.slice(4)}`,
    ],
    [
      'in full-width letters and digits, lower case',
      (code: string) =>
        code.toLowerCase().replace(/[a-z0-9]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
  ])('are accepted as a phone keyboard types them: %s', async (_, typed) => {
    const code = codeOf((await create(t.ann.access)).data);
    const accepted = await t.h.post('/locator/invites/accept', { code: typed(code) }, t.bob.access);
    expect(accepted.status).toBe(200);
    expect(await friendsOf(t.bob)).toEqual([t.ann.uuid]);
  });

  it('refuse an acceptance without a code', async () => {
    const answer = await t.h.post('/locator/invites/accept', { code: '' }, t.bob.access);
    // An empty code is a fault of the form, so the overall message is the general one and just the
    // field says what to enter; a wrong code repeats its own message in both places.
    expect(answer.body).toEqual({
      error: { message: 'The request is not valid', fields: { code: ['Enter an invite code'] } },
    });
  });

  it('are revoked by their owner only, once', async () => {
    const uuid = String(field((await create(t.ann.access)).data, 'uuid'));
    // Bob gets 404, the status of an invite that does not exist, and the attempt must leave the
    // invite in place for Ann's own delete to succeed.
    expect((await t.h.delete(`/locator/invites/${uuid}`, t.bob.access)).status).toBe(404);
    expect((await t.h.delete(`/locator/invites/${uuid}`, t.ann.access)).status).toBe(200);
    expect((await t.h.delete(`/locator/invites/${uuid}`, t.ann.access)).body).toEqual({
      error: { message: 'No such invite', fields: {} },
    });
  });
});

describe('a typed invite code', () => {
  // The look-alike rows are typed in Cyrillic and Greek letters. Retyping them in Latin would
  // still pass but no longer test the mapping. Letters map by shape, not sound: Cyrillic Н reads
  // as H and Р as P, and lower case follows its capital, so в reads as B.
  it.each([
    ['Cyrillic look-alikes', 'АВСЕ НКМР', 'ABCEHKMP'],
    ['Greek look-alikes', 'ΑΒΕΖ-ΗΚΜΝ', 'ABEZHKMN'],
    ['lower-case look-alikes', 'авсе-ткху', 'ABCETKXY'],
    ['a soft hyphen, a word joiner and a byte order mark', 'AB\u00adCD\u2060EF\ufeffGH', 'ABCDEFGH'],
    ['a minus sign and a figure dash', 'ABCD\u2212EF\u2012GH', 'ABCDEFGH'],
    ['line breaks and tabs', 'ABCD\r\n\tEFGH', 'ABCDEFGH'],
  ])('reads %s as the letters they show', (_, typed, code) => {
    expect(normalizeCode(typed)).toBe(code);
  });
});

describe('e-mail invites', () => {
  it('reach the addressee as incoming invites, who accepts one', async () => {
    // Spaces and capitals around the address must not matter: the answer gives back Bob's address
    // as his account has it.
    const sent = await create(t.ann.access, { email: `  ${t.bob.email.toUpperCase()} ` });
    expect(sent.status).toBe(201);
    expect(sent.data).toMatchObject({ email: t.bob.email, code: anyString() });
    const incoming = await t.h.get('/locator/invites/incoming', t.bob.access);
    // The exact match also shows that the addressee gets neither the code nor the address, just
    // who invites and until when.
    expect(incoming.data).toEqual([
      {
        uuid: field(sent.data, 'uuid'),
        from: { uuid: t.ann.uuid, name: 'Ann' },
        expires_at: field(sent.data, 'expires_at'),
      },
    ]);
    const uuid = String(field(sent.data, 'uuid'));
    // Ann may not accept on Bob's behalf. This has to come before Bob accepts, as afterwards the
    // invite is closed to everyone and the 404 would prove nothing.
    expect((await t.h.post(`/locator/invites/${uuid}/accept`, undefined, t.ann.access)).status).toBe(404);
    const accepted = await t.h.post(`/locator/invites/${uuid}/accept`, undefined, t.bob.access);
    expect(accepted.data).toMatchObject({ uuid: t.ann.uuid });
    expect(await friendsOf(t.bob)).toEqual([t.ann.uuid]);
    expect((await t.h.get('/locator/invites/incoming', t.bob.access)).data).toEqual([]);
    expect((await t.h.post(`/locator/invites/${uuid}/accept`, undefined, t.bob.access)).body).toEqual({
      error: { message: 'This invite is no longer open', fields: {} },
    });
  });

  it('are listed with their address among my codes, and revoking one withdraws it from the addressee', async () => {
    const plain = await create(t.ann.access);
    t.h.clock.advance(1_000);
    const sent = await create(t.ann.access, { email: t.bob.email });
    expect((await t.h.get('/locator/invites', t.ann.access)).data).toEqual([sent.data, plain.data]);
    expect(field(sent.data, 'email')).toBe(t.bob.email);
    // A plain invite lacks the member altogether; it does not carry a null.
    expect(plain.data).not.toHaveProperty('email');
    const uuid = String(field(sent.data, 'uuid'));
    expect((await t.h.delete(`/locator/invites/${uuid}`, t.ann.access)).status).toBe(200);
    expect((await t.h.get('/locator/invites/incoming', t.bob.access)).data).toEqual([]);
    // Knowing the uuid from before does not help once the invite is revoked.
    expect((await t.h.post(`/locator/invites/${uuid}/accept`, undefined, t.bob.access)).status).toBe(404);
  });

  it('to an address that has an open one from me already keep that one', async () => {
    const first = await create(t.ann.access, { email: t.bob.email });
    const again = await create(t.ann.access, { email: ` ${t.bob.email.toUpperCase()}` });
    // 200 instead of 201 tells that nothing was created. The data equals the first answer, so
    // uuid, code and expiry stay, and asking again does not extend the invite.
    expect(again.status).toBe(200);
    expect(again.data).toEqual(first.data);
    expect((await t.h.get('/locator/invites', t.ann.access)).data).toEqual([first.data]);
    expect((await t.h.get('/locator/invites/incoming', t.bob.access)).data).toHaveLength(1);
  });

  it('are declined without making friends', async () => {
    const uuid = String(field((await create(t.ann.access, { email: t.bob.email })).data, 'uuid'));
    expect((await t.h.post(`/locator/invites/${uuid}/decline`, undefined, t.bob.access)).status).toBe(200);
    expect(await friendsOf(t.bob)).toEqual([]);
    expect((await t.h.get('/locator/invites/incoming', t.bob.access)).data).toEqual([]);
    // Declining closes the invite, so a second decline finds nothing open.
    expect((await t.h.post(`/locator/invites/${uuid}/decline`, undefined, t.bob.access)).status).toBe(404);
  });

  it('count as accepted when the two became friends meanwhile', async () => {
    const uuid = String(field((await create(t.ann.access, { email: t.bob.email })).data, 'uuid'));
    await t.h.befriend(t.ann, t.bob);
    // Unlike typing a friend's code, which answers 409, accepting an addressed invite succeeds
    // here, and the list below still holds Ann just once.
    expect((await t.h.post(`/locator/invites/${uuid}/accept`, undefined, t.bob.access)).status).toBe(200);
    expect(await friendsOf(t.bob)).toEqual([t.ann.uuid]);
  });

  // An unknown address and a person who has switched e-mail invites off get the same status and
  // message, so the sender cannot tell the two apart.
  it.each([
    [
      'an address without an account',
      () => ({ email: 'nobody@example.test' }),
      404,
      'Nobody with this e-mail address accepts invites',
    ],
    [
      'someone who does not allow e-mail invites',
      async () => {
        await t.h.put('/locator/me/email-invites', { enabled: false }, t.bob.access);
        return { email: t.bob.email };
      },
      404,
      'Nobody with this e-mail address accepts invites',
    ],
    ['myself', () => ({ email: t.ann.email }), 422, 'You cannot invite yourself'],
    [
      'a friend',
      async () => {
        await t.h.befriend(t.ann, t.bob);
        return { email: t.bob.email };
      },
      409,
      'You are friends already',
    ],
    ['a malformed address', () => ({ email: 'bob at example' }), 400, 'Enter a valid e-mail address'],
  ])('are refused for %s, creating nothing', async (_name, body, status, message) => {
    // Some rows return the body directly and others a promise after their setup; `await` takes
    // both.
    const answer = await create(t.ann.access, await body());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { fields: { email: [message] } } });
    // Looks at both ends, since a refused invite could otherwise linger in Ann's list or reach
    // Bob.
    expect((await t.h.get('/locator/invites', t.ann.access)).data).toEqual([]);
    expect((await t.h.get('/locator/invites/incoming', t.bob.access)).data).toEqual([]);
  });
});
