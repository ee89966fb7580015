/*
 * Checks the outer form of the service's answers: data with warnings on success, a message with
 * fields on failure, and the headers for dates and cross-origin pages. Many cases fail before a
 * route handler runs, in the router, the HTTP parser or the body parser, and must still give the
 * same error form. One service and one account serve the whole file, so the tests of refused
 * bodies also check that Ann's stored state stays as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, ServiceHarness } from './testing/service_harness';
import { containing } from './testing/matchers';

let h: ServiceHarness;
let ann: Account;

beforeAll(async () => {
  h = await ServiceHarness.start();
  ann = await h.account('Ann');
});
afterAll(() => h.close());

describe('envelope', () => {
  it('wraps data with an empty warnings list and dates the answer by the service clock', async () => {
    const answer = await h.get('/locator/me', ann.access);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      data: containing({ uuid: ann.uuid }),
      meta: { warnings: [] },
    });
    // The fixed time holds only while nothing has advanced the shared clock, so this test relies
    // on running before any other that does.
    expect(answer.headers.get('date')).toBe('Tue, 01 Jan 2030 10:00:00 GMT');
    // 90,000 ms are 1 min 30 s, which takes the header from 10:00:00 to 10:01:30.
    h.clock.advance(90_000);
    expect((await h.get('/locator/me', ann.access)).headers.get('date')).toBe(
      'Tue, 01 Jan 2030 10:01:30 GMT',
    );
  });

  it('answers unknown paths with 404 in the error envelope', async () => {
    const answer = await h.get('/locator/nothing-here', ann.access);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: { message: 'No such endpoint', fields: {} } });
  });

  // The first path ends in an escape with a single hex digit, so it cannot be decoded. The second
  // exceeds the router's parameter limit, which is three times the longest push token so that a
  // token with every character percent-encoded still fits.
  it.each([
    ['a malformed escape in a path segment', '/push/devices/%E0%A4%A', 400, 'The address is not valid'],
    [
      'a path segment longer than any token',
      `/push/devices/${'a'.repeat(12_289)}`,
      414,
      'The address is too long',
    ],
  ])('answers %s in the error envelope', async (_name, path, status, message) => {
    const answer = await h.delete(path, ann.access);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { message, fields: {} } });
  });

  // HEAD appears beside GET because Fastify adds a HEAD route for each GET route by default. The
  // friend f-1 need not exist, as the method is refused before any handler looks for it.
  it.each([
    ['DELETE', '/locator/friends', 'GET, HEAD'],
    ['GET', '/locator/friends/f-1/live', 'POST'],
    ['PATCH', '/auth/token', 'POST'],
    ['POST', '/dev/tiles/2/0/0.svg', 'GET, HEAD'],
  ])('answers %s on %s, known by other methods, with 405 naming them', async (method, path, allow) => {
    const answer = await h.call(method, path, { token: ann.access });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe(allow);
    expect(answer.body).toEqual({ error: { message: `This endpoint answers ${allow} only`, fields: {} } });
  });

  // 20,000 characters exceed Node's default header limit of 16 KiB. The parser gives up before
  // there is a request, so neither routes nor hooks see it.
  it('answers headers beyond what the service reads with 431 in the error envelope, dated', async () => {
    const answer = await h.call('GET', '/locator/me', {
      token: ann.access,
      headers: { 'X-Big': 'x'.repeat(20_000) },
    });
    expect(answer.status).toBe(431);
    expect(answer.body).toEqual({ error: { message: 'The request headers are too large', fields: {} } });
    // The onSend hook that normally sets the date does not run for such an answer; the handler for
    // client errors is given the clock for this.
    expect(answer.headers.get('date')).toBe(h.clock.now().toUTCString());
  });

  // The token is checked before the upgrade: a plain request without one gets 401, and only a
  // signed-in caller learns that a WebSocket is needed.
  it.each([
    ['with a token', true, 426, 'Connect with a WebSocket'],
    ['without a token', false, 401, 'Sign in first: the request carries no access token'],
  ])(
    'answers a plain request of the realtime address %s in the error envelope',
    async (_, signed, status, message) => {
      const answer = await h.call('GET', '/realtime?app=locator', signed ? { token: ann.access } : {});
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: { message, fields: {} } });
    },
  );

  it('answers a missing token with 401 and a message', async () => {
    const answer = await h.get('/locator/friends');
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      error: { message: 'Sign in first: the request carries no access token', fields: {} },
    });
  });
});

describe('bad bodies', () => {
  // Reads Ann's own record, so that a test can compare it before and after a refused request.
  const before = async () => (await h.get('/locator/me', ann.access)).data;

  it.each([
    [
      'malformed JSON',
      { raw: '{"ghost": "hide"', status: 400, message: 'The request body is not valid JSON' },
    ],
    ['a JSON array', { raw: '["hide"]', status: 400, message: 'The request body must be a JSON object' }],
    ['a JSON string', { raw: '"hide"', status: 400, message: 'The request body must be a JSON object' }],
    ['no body', { raw: '', status: 400, message: 'The request body must be a JSON object' }],
  ])('refuses %s and changes nothing', async (_name, { raw, status, message }) => {
    const was = await before();
    const answer = await h.call('PUT', '/locator/me/ghost', { token: ann.access, raw });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { message, fields: {} } });
    expect(await before()).toEqual(was);
  });

  // A member that is absent gets a different message from one with a bad value. The exact
  // comparison also means that the unknown member mode is not reported.
  it.each([
    ['a wrong type', { ghost: 1 }, ['Must be one of: off, freeze, hide']],
    ['an unknown value', { ghost: 'invisible' }, ['Must be one of: off, freeze, hide']],
    ['a missing member', { mode: 'hide' }, ['Is required']],
  ])('names the field for %s', async (_name, json, messages) => {
    const answer = await h.put('/locator/me/ghost', json, ann.access);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: { message: 'The request is not valid', fields: { ghost: messages } },
    });
    // No test in this file sets Ann's ghost mode successfully, so it must still have its initial
    // value.
    expect(await before()).toMatchObject({ ghost: 'off' });
  });

  it('refuses a body over 1 MiB with 413 and stores none of it', async () => {
    // The notes alone come to 12,000 × 60 = 720,000 bytes; about 28 more bytes of JSON per fix
    // take the body past 1,048,576.
    const fixes = Array.from({ length: 12_000 }, () => h.fix({ note: 'x'.repeat(60) }));
    const answer = await h.call('POST', '/locator/positions', { token: ann.access, json: { fixes } });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error: { message: 'The request body is larger than 1 MiB', fields: {} } });
    // An empty list is the right expectation only as long as no other test here stores a position
    // for Ann.
    expect((await h.get(`/dev/received?user=${ann.uuid}`)).data).toMatchObject({ fixes: [] });
  });

  it('refuses a body that is not JSON with 415', async () => {
    const answer = await h.call('PUT', '/locator/me/ghost', {
      token: ann.access,
      raw: 'ghost=hide',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ error: { message: 'Send the request body as application/json' } });
  });

  // Fastify's own JSON parser refuses an empty body sent with this content type. Creating an
  // invite needs no body, so here the empty one must count as absent, whereas the ghost endpoint
  // above still demands an object.
  it('takes an empty JSON body of a bodiless request as none', async () => {
    const answer = await h.call('POST', '/locator/invites', {
      token: ann.access,
      raw: '',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(201);
  });
});

describe('CORS', () => {
  // Loopback pages are accepted with any port, with http or https, by name or by IPv4 or IPv6
  // address.
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost', 'http://[::1]:4173'])(
    'lets the page at %s call the service and read the Date header',
    async (origin) => {
      // Browsers send a preflight without the access token, so it must be answered before any
      // check for one.
      const preflight = await h.call('OPTIONS', '/locator/friends', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PUT/);
      const answer = await h.call('GET', '/locator/friends', {
        token: ann.access,
        headers: { Origin: origin },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Scripts can read Date on a cross-origin answer only if it is exposed by name.
      expect(answer.headers.get('access-control-expose-headers')).toBe('Date');
      // Error answers need the origin header too; without it the browser would hide the 401 from
      // the page.
      const refused = await h.call('GET', '/locator/friends', { headers: { Origin: origin } });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // The second origin begins like a loopback address but belongs to another host, so comparing
  // only the start would let it in. Browsers send the word null for pages without an origin of
  // their own, such as sandboxed frames.
  it.each(['https://example.org', 'http://127.0.0.1.example.org:5173', 'null'])(
    'gives %s no access',
    async (origin) => {
      const preflight = await h.call('OPTIONS', '/locator/friends', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      const answer = await h.call('GET', '/locator/friends', {
        token: ann.access,
        headers: { Origin: origin },
      });
      // Leaving out the header is what counts here: the browser then withholds the answer from the
      // page, whatever its status.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
