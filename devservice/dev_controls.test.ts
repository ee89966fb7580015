/*
 * Exercises the endpoints under /dev over HTTP: creating and moving users, injecting faults,
 * reading what the service received and resetting it. Most tests share one running service, so
 * accounts made in one test are still there in the next, and the tests compare counts or use fresh
 * addresses accordingly. The reset and production tests start services of their own, because they
 * empty the service or need another mode.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { field, ServiceHarness } from './testing/service_harness';
import { anyString, containing } from './testing/matchers';

let h: ServiceHarness;

beforeAll(async () => {
  h = await ServiceHarness.start();
});
afterAll(() => h.close());

describe('/dev/users', () => {
  it('creates a user who can sign in with the password', async () => {
    const made = await h.post('/dev/users', {
      email: 'Zoe@Example.test',
      password: 'long enough',
      name: 'Zoe',
    });
    expect(made.status).toBe(201);
    // The match is exact, so the answer must carry the address in lower case and must not repeat
    // the password.
    expect(made.data).toEqual({ uuid: anyString(), email: 'zoe@example.test', name: 'Zoe' });
    // Signing in with the lower-case address shows that the account is stored under that form, not
    // as it was typed.
    expect((await h.post('/auth/token', { email: 'zoe@example.test', password: 'long enough' })).status).toBe(
      200,
    );
  });

  it.each([
    [{ email: 'no-at-sign', password: 'long enough' }, { email: ['Enter a valid e-mail address'] }],
    [{ email: 'yan@example.test', password: 'short' }, { password: ['Must be at least 8 characters'] }],
    [{ password: 'long enough' }, { email: ['Is required'] }],
    [
      { email: 'yan@example.test', password: 'long enough', ghost: 'gone' },
      { ghost: ['Must be one of: off, freeze, hide'] },
    ],
  ])('refuses %j and creates nobody', async (body, fields) => {
    // The count is compared with its earlier value, not with a fixed number, because the shared
    // service already holds accounts from other tests.
    const before = h.world.accounts.count;
    const answer = await h.post('/dev/users', body);
    expect(answer.body).toEqual({ error: { message: 'The request is not valid', fields } });
    expect(h.world.accounts.count).toBe(before);
  });

  it('refuses an address that has an account with 409', async () => {
    await h.post('/dev/users', { email: 'xia@example.test', password: 'long enough' });
    // Only the letter case differs from the first address, so the 409 proves that addresses are
    // compared without regard to case.
    const again = await h.post('/dev/users', { email: 'XIA@example.test', password: 'long enough' });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      error: { fields: { email: ['An account with this e-mail address exists already'] } },
    });
  });

  it('answers 404 for controls on an unknown user', async () => {
    expect((await h.put('/dev/users/nobody@example.test/ghost', { ghost: 'hide' })).status).toBe(404);
  });
});

describe('/dev/users/{user}/position and ghost', () => {
  it('moves a user as their phone would, and sets their ghost mode', async () => {
    const [ann, bob] = await Promise.all([h.account('Ann'), h.account('Bob')]);
    await h.befriend(ann, bob);
    // Bob's connection must be open before Ann moves, since the test expects the position to
    // arrive as a live message.
    const probe = await h.connect(bob.access);
    const moved = await h.put(`/dev/users/${ann.email}/position`, { lat: 48.2, lon: 16.37, accuracy: 5 });
    expect(moved.data).toEqual({ accepted: 1, ignored: 0 });
    // The request gives no time for the fix, so recorded_at must be the service clock's current
    // time. The exact comparison holds because the clock stands still until a test advances it.
    expect(await probe.received(1)).toEqual([
      containing({
        data: {
          uuid: ann.uuid,
          location: containing({ lat: 48.2, recorded_at: h.clock.now().toISOString() }),
        },
      }),
    ]);
    // The path takes the uuid here and the e-mail address above; both must lead to the same user.
    expect((await h.put(`/dev/users/${ann.uuid}/ghost`, { ghost: 'hide' })).data).toMatchObject({
      ghost: 'hide',
    });
    // Hiding takes away the location that Bob received a moment ago, but Ann herself stays in his
    // list.
    expect((await h.get('/locator/friends', bob.access)).data).toEqual([containing({ location: null })]);
  });

  it('refuses a position out of range', async () => {
    const ann = await h.account('Ann');
    // Longitude and accuracy are valid, so the latitude of 100 is the only reason to refuse.
    const answer = await h.put(`/dev/users/${ann.uuid}/position`, { lat: 100, lon: 0, accuracy: 5 });
    expect(answer.body).toMatchObject({ error: { fields: { lat: ['Must be between -90 and 90'] } } });
  });
});

describe('/dev/faults', () => {
  it('fails the next requests to a path with the status and message given, then lets them pass', async () => {
    const ann = await h.account('Ann');
    // The fault names the full path with /api/v1, which the harness calls below leave out. A count
    // of 2 fails exactly two requests, and the third gets the normal 200.
    await h.post('/dev/faults', {
      path: '/api/v1/locator/config',
      status: 503,
      count: 2,
      message: 'Down for a moment',
    });
    for (let i = 0; i < 2; i++) {
      const failed = await h.get('/locator/config', ann.access);
      expect(failed.status).toBe(503);
      expect(failed.body).toEqual({ error: { message: 'Down for a moment', fields: {} } });
    }
    expect((await h.get('/locator/config', ann.access)).status).toBe(200);
  });

  it('matches a method and a path prefix', async () => {
    const ann = await h.account('Ann');
    await h.post('/dev/faults', { path: '/api/v1/locator/friends/*', method: 'PUT', status: 429 });
    // This request misses the fault on both counts: it is a GET, and its path has nothing after
    // /friends. It must pass and leave the fault in place for the PUT.
    expect((await h.get('/locator/friends', ann.access)).status).toBe(200);
    const failed = await h.put(`/locator/friends/${ann.uuid}/precision`, { precision: 'exact' }, ann.access);
    expect(failed.status).toBe(429);
    // Without a message in the fault, the service makes one from the status.
    expect(failed.body).toMatchObject({ error: { message: 'Injected failure (429)' } });
  });

  it('fails a realtime handshake', async () => {
    const ann = await h.account('Ann');
    // No count is given, so the fault is used up by one request: the first handshake fails and the
    // connection after it must succeed.
    await h.post('/dev/faults', { path: '/api/v1/realtime', status: 401 });
    expect(await h.handshake(ann.access)).toEqual({ status: 401 });
    await h.connect(ann.access);
  });

  it('holds a request back until the service clock has passed the delay', async () => {
    const ann = await h.account('Ann');
    // A delay without a status only postpones the request, which then gets its ordinary answer.
    await h.post('/dev/faults', { path: '/api/v1/locator/me', delay_ms: 30_000 });
    let answered = false;
    // Not awaited here, because the answer cannot come before the clock moves; the flag records
    // whether it has arrived.
    const pending = h.get('/locator/me', ann.access).then((answer) => {
      answered = true;
      return answer;
    });
    // The clock may move only once the request is held. If it moved earlier, the delay would start
    // from the later time, and the total advance of 30,000 ms would not release the request.
    await vi.waitFor(() => {
      expect(h.service.faults.held).toBe(1);
    });
    h.clock.advance(29_999);
    // A full round trip to another endpoint gives an answer released too early the time to arrive,
    // so the check of the flag means something.
    await h.get('/locator/config', ann.access);
    expect(answered).toBe(false);
    // 29,999 + 1 reaches the 30,000 ms exactly, which is enough to release the request.
    h.clock.advance(1);
    expect((await pending).status).toBe(200);
  });

  it('are cleared by DELETE', async () => {
    const ann = await h.account('Ann');
    await h.post('/dev/faults', { path: '/api/v1/locator/me', status: 500 });
    // The fault has not been used yet, so the 200 that follows can only come from the clearing.
    await h.delete('/dev/faults');
    expect((await h.get('/locator/me', ann.access)).status).toBe(200);
  });

  it.each([
    [{ path: '/x' }, { status: ['Give a status, a delay_ms or both'] }],
    [{ path: 'x', status: 500 }, { path: ['Must begin with "/"'] }],
    [{ path: '/x', status: 302 }, { status: ['Must be between 400 and 599'] }],
  ])('refuse %j', async (body, fields) => {
    expect((await h.post('/dev/faults', body)).body).toEqual({
      error: { message: 'The request is not valid', fields },
    });
  });
});

describe('/dev/received', () => {
  it.each([
    ['a list of users', (a: string, b: string) => `user[]=${a}&user[]=${b}`],
    ['the user twice', (a: string, b: string) => `user=${a}&user=${b}`],
    ['another parameter', (a: string) => `who=${a}`],
  ])('answers only for one user: %s is refused', async (_, query) => {
    // Each case creates the same two addresses again, which works only because the case before it
    // ended with a reset.
    const ria = await h.post('/dev/users', { email: 'ria@example.test', password: 'long enough' });
    const rob = await h.post('/dev/users', { email: 'rob@example.test', password: 'long enough' });
    const [a, b] = [String(field(ria.data, 'uuid')), String(field(rob.data, 'uuid'))];
    // Gives the first user a stored fix, so that a refused query is one that had something to
    // return.
    await h.put(`/dev/users/${a}/position`, { lat: 48.2, lon: 16.37, accuracy: 5 });
    const answer = await h.get(`/dev/received?${query(a, b)}`);
    expect(answer.status).toBe(400);
    expect(answer.data).toBeUndefined();
    // The plain query for the same user succeeds, so the refusal above was due to the form of the
    // query and not to missing data.
    expect((await h.get(`/dev/received?user=${a}`)).data).toMatchObject({ fixes: [containing({ user: a })] });
    // Frees both addresses for the next case; otherwise creating them would answer 409 and give no
    // uuid.
    await h.post('/dev/reset', { seed: false });
  });
});

describe('/dev/reset', () => {
  it('forgets every user and closes their connections', async () => {
    // A service of its own, so that the connection and the users lost here belong to no other
    // test.
    const other = await ServiceHarness.start();
    const ann = await other.account('Ann');
    const probe = await other.connect(ann.access);
    const answer = await other.post('/dev/reset', { seed: false });
    expect(answer.data).toEqual({ users: 0 });
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so a client can
    // tell this close from an ordinary shutdown, which uses 1001.
    expect(await probe.closed).toEqual({ code: 4001, reason: 'Service reset' });
    // The test does not move the clock, so the token is refused because its user is gone, not
    // because it ran out.
    expect((await other.get('/locator/me', ann.access)).status).toBe(401);
    await other.close();
  });

  it('seeds the demo circle again by default', async () => {
    const other = await ServiceHarness.start();
    // No body is sent, so this checks the default, which is to seed.
    expect(field((await other.post('/dev/reset')).data, 'users')).toBe(7);
    expect(
      (await other.post('/auth/token', { email: 'demo@wendora.test', password: 'wendora-demo' })).status,
    ).toBe(200);
    await other.close();
  });
});

describe('production mode', () => {
  it('answers no test control', async () => {
    // Seeding and the mode are independent: the demo user can sign in below, while the control
    // routes are not registered at all and so answer 404 like any unknown path.
    const production = await ServiceHarness.start({ mode: 'production', seed: true });
    expect((await production.post('/dev/reset')).status).toBe(404);
    expect((await production.post('/dev/google-id-token', { email: 'a@b.test' })).status).toBe(404);
    expect(
      (await production.post('/auth/token', { email: 'demo@wendora.test', password: 'wendora-demo' })).status,
    ).toBe(200);
    await production.close();
  });
});
