import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { SessionState } from '../src/features/auth/domain/session_state';
import { Phone } from './phone';
import { demo, ServiceUnderTest } from './service_under_test';

let service: ServiceUnderTest;
const phones: Phone[] = [];

beforeAll(async () => {
  service = await ServiceUnderTest.start();
});
afterEach(() => {
  for (const phone of phones.splice(0)) phone.shutDown();
});
afterAll(() => service.close());

async function phone(): Promise<Phone> {
  const started = await Phone.start(service.url);
  phones.push(started);
  return started;
}

describe('signing in', () => {
  it.each([
    ['the demo account', () => Promise.resolve({ ...demo, uuid: service.uuidOf(demo.email) })],
    ['a created user', () => service.createUser('Hana')],
  ])('signs %s in, stores the pair and names the account', async (_, account) => {
    const { email, password, uuid } = await account();
    const app = await phone();
    expect(app.session.state).toBe(SessionState.signedOut);

    await app.session.signIn(email, password);

    expect(app.session.state).toBe(SessionState.signedIn);
    expect(app.session.account).toBe(uuid);
    const stored = app.storedTokens;
    expect(stored?.access).toBe(await app.session.accessToken());
    // The service's 900 s, by the phone's clock.
    const left = Date.parse(stored?.access_expires_at ?? '') - Date.now();
    expect(left).toBeGreaterThan(890_000);
    expect(left).toBeLessThanOrEqual(900_000);
    // The pair is good for an authorised call.
    expect((await app.api.get('/locator/me')).data).toMatchObject({ uuid, email });
  });

  it('reports a wrong password with the service message and stays signed out', async () => {
    const app = await phone();
    const failure = await app.session.signIn(demo.email, 'not the password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({ kind: FailureKind.unauthorized, message: 'Wrong e-mail address or password' });
    expect(app.session.state).toBe(SessionState.signedOut);
    expect(app.storedTokens).toBeUndefined();
  });

  it('reports a missing password under its field', async () => {
    const app = await phone();
    const failure = (await app.session.signIn(demo.email, '').catch((e: unknown) => e)) as Failure;
    expect(failure.kind).toBe(FailureKind.invalid);
    expect(failure.field('password')).toBe('Enter your password');
    expect(failure.field('email')).toBeUndefined();
  });

  it('restores a stored pair at start without asking the service', async () => {
    const first = await phone();
    await first.session.signIn(demo.email, demo.password);
    const before = service.requests.length;

    const second = await Phone.start(service.url, { keys: first.keys });
    phones.push(second);

    expect(second.session.state).toBe(SessionState.signedIn);
    expect(second.session.account).toBe(service.uuidOf(demo.email));
    expect(service.requests.slice(before).filter((line) => line.includes('/auth/'))).toEqual([]);
  });
});
