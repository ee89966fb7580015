import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, field, ServiceHarness } from './testing/service_harness';
import { anyString } from './testing/matchers';

let h: ServiceHarness;

beforeAll(async () => {
  h = await ServiceHarness.start({
    accessTokenLifetime: 600_000,
    googleClientId: 'client.apps.googleusercontent.com',
  });
});
afterAll(() => h.close());

const me = (token: string) => h.get('/locator/me', token);

describe('POST /auth/token', () => {
  it('issues an HS256 access token for the user and a refresh token', async () => {
    const ann = await h.account('Ann');
    const answer = await h.post('/auth/token', { email: ann.email.toUpperCase(), password: ann.password });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({
      access_token: anyString(),
      refresh_token: anyString(),
      expires_in: 600,
      token_type: 'Bearer',
    });
    const access = String(field(answer.data, 'access_token'));
    expect(decodeProtectedHeader(access).alg).toBe('HS256');
    const claims = decodeJwt(access);
    expect(claims.sub).toBe(ann.uuid);
    expect(claims.iat).toBe(Math.floor(h.clock.now().getTime() / 1000));
    expect(claims.exp).toBe((claims.iat ?? 0) + 600);
  });

  it.each([
    ['a wrong password', (a: Account) => ({ email: a.email, password: 'wrong horse' })],
    ['an unknown address', () => ({ email: 'nobody@example.test', password: 'correct horse' })],
  ])('refuses %s with 401 and the same message', async (_name, body) => {
    const ann = await h.account('Ann');
    const answer = await h.post('/auth/token', body(ann));
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: { message: 'Wrong e-mail address or password', fields: {} } });
  });

  it('names each missing field', async () => {
    const answer = await h.post('/auth/token', { email: ' ', password: 7 });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: {
        message: 'Enter your e-mail address and password',
        fields: { email: ['Enter your e-mail address'], password: ['Must be text'] },
      },
    });
  });

  it('holds off an address after five wrong passwords for 15 minutes, even with the right one', async () => {
    const ann = await h.account('Ann');
    for (let i = 0; i < 5; i++)
      expect((await h.post('/auth/token', { email: ann.email, password: 'nope' })).status).toBe(401);
    const held = await h.post('/auth/token', { email: ann.email, password: ann.password });
    expect(held.status).toBe(429);
    expect(held.body).toMatchObject({
      error: { message: 'Too many failed sign-ins. Try again in a few minutes' },
    });
    h.clock.advance(15 * 60_000);
    expect((await h.post('/auth/token', { email: ann.email, password: ann.password })).status).toBe(200);
  });
});

describe('access tokens', () => {
  it('stop working when they expire by the service clock', async () => {
    const ann = await h.account('Ann');
    h.clock.advance(599_000);
    expect((await me(ann.access)).status).toBe(200);
    h.clock.advance(1_000);
    const answer = await me(ann.access);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { message: 'The access token has expired' } });
  });

  it.each([
    ['garbage', 'not-a-token'],
    ['a token signed with another key', 'forged'],
  ])('refuses %s', async (_name, kind) => {
    const ann = await h.account('Ann');
    const token =
      kind === 'forged'
        ? await new SignJWT({ sid: 'x' })
            .setProtectedHeader({ alg: 'HS256' })
            .setIssuer('wendora-devservice')
            .setSubject(ann.uuid)
            .setJti('x')
            .setExpirationTime('1h')
            .sign(new Uint8Array(32))
        : kind;
    const answer = await me(token);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { message: 'The access token is not valid' } });
  });

  it('expire early through the control, while the refresh token still renews them', async () => {
    const ann = await h.account('Ann');
    expect((await h.post(`/dev/users/${ann.email}/expire-tokens`)).status).toBe(200);
    expect((await me(ann.access)).body).toMatchObject({ error: { message: 'The access token has expired' } });
    const renewed = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    expect(renewed.status).toBe(200);
    expect((await me(String(field(renewed.data, 'access_token')))).status).toBe(200);
  });

  it('end the session through the control when asked to expire the refresh token too', async () => {
    const ann = await h.account('Ann');
    await h.post(`/dev/users/${ann.uuid}/expire-tokens`, { refresh: true });
    expect((await h.post('/auth/refresh', { refresh_token: ann.refresh })).status).toBe(401);
  });
});

describe('POST /auth/refresh', () => {
  it('rotates: the new pair works, the spent refresh token gets 401 once the new one is used, the old access token lives on', async () => {
    const ann = await h.account('Ann');
    const first = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    expect(first.status).toBe(200);
    const next = String(field(first.data, 'refresh_token'));
    expect(next).not.toBe(ann.refresh);
    expect((await h.post('/auth/refresh', { refresh_token: next })).status).toBe(200);
    const again = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ error: { message: 'The refresh token has been used already' } });
    expect((await me(ann.access)).status).toBe(200);
  });

  it('answers a refresh token spent less than a minute ago with the same pair, as after a lost answer', async () => {
    const ann = await h.account('Ann');
    const first = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    h.clock.advance(20_000);
    const again = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    expect(again.status).toBe(200);
    expect(again.data).toEqual({ ...(first.data as object), expires_in: 580 });
    expect((await me(String(field(again.data, 'access_token')))).status).toBe(200);
  });

  it.each([
    [
      'more than a minute ago',
      async (_: Account) => {
        h.clock.advance(60_001);
        await Promise.resolve();
      },
    ],
    ['after a sign-out', (a: Account) => h.post('/auth/logout', undefined, a.access).then(() => undefined)],
  ])('refuses a refresh token spent %s', async (_, meanwhile) => {
    const ann = await h.account('Ann');
    const first = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    await meanwhile({ ...ann, access: String(field(first.data, 'access_token')) });
    const again = await h.post('/auth/refresh', { refresh_token: ann.refresh });
    expect(again.status).toBe(401);
  });

  it.each([
    [{ refresh_token: 'unknown' }, 401, 'The refresh token is not valid'],
    [{}, 400, 'The request is not valid'],
  ])('refuses %j', async (body, status, message) => {
    const answer = await h.post('/auth/refresh', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { message } });
  });
});

describe('POST /auth/logout', () => {
  it("revokes the pair and leaves the user's other sessions alone", async () => {
    const ann = await h.account('Ann');
    const other = await h.signIn(ann.email, ann.password);
    const answer = await h.post('/auth/logout', undefined, ann.access);
    expect(answer.status).toBe(200);
    expect((await me(ann.access)).status).toBe(401);
    expect((await h.post('/auth/refresh', { refresh_token: ann.refresh })).status).toBe(401);
    expect((await me(other.access)).status).toBe(200);
  });

  it('needs a valid token', async () => {
    expect((await h.post('/auth/logout')).status).toBe(401);
  });
});

describe('POST /auth/oauth/google', () => {
  const idToken = async (body: Record<string, unknown>) =>
    String(field((await h.post('/dev/google-id-token', body)).data, 'id_token'));

  it('signs in with a token of the control: a new account first, the same one again later', async () => {
    const token = await idToken({ email: 'gina@example.test', name: 'Gina' });
    const first = await h.post('/auth/oauth/google', { id_token: token });
    expect(first.status).toBe(200);
    const uuid = decodeJwt(String(field(first.data, 'access_token'))).sub;
    expect((await me(String(field(first.data, 'access_token')))).data).toMatchObject({
      email: 'gina@example.test',
      name: 'Gina',
    });
    const second = await h.post('/auth/oauth/google', {
      id_token: await idToken({ email: 'gina@example.test' }),
    });
    expect(decodeJwt(String(field(second.data, 'access_token'))).sub).toBe(uuid);
  });

  it('joins the account that has the address already', async () => {
    const ann = await h.account('Ann');
    const answer = await h.post('/auth/oauth/google', { id_token: await idToken({ email: ann.email }) });
    expect(decodeJwt(String(field(answer.data, 'access_token'))).sub).toBe(ann.uuid);
  });

  it.each([
    [
      'another audience',
      () => idToken({ email: 'gina@example.test', audience: 'other.apps.googleusercontent.com' }),
    ],
    [
      'an expired token',
      async () => {
        const token = await idToken({ email: 'gina@example.test', expires_in: 60 });
        h.clock.advance(61_000);
        return token;
      },
    ],
    ['an access token of the service', async () => (await h.account('Ann')).access],
    ['garbage', () => Promise.resolve('x.y.z')],
  ])('refuses %s with 401', async (_name, token) => {
    const answer = await h.post('/auth/oauth/google', { id_token: await token() });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: { message: 'Google sign-in could not be verified', fields: {} } });
  });
});
