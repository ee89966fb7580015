/*
 * Checks readSettings on plain objects passed as its argument, so the process's own environment
 * plays no part. One case reads an empty environment, one sets each variable the function knows,
 * and a table pairs a single bad value with the error it must cause.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to port 8700, development mode, 15 min tokens and the default demo password', () => {
    const settings = readSettings({});
    expect(settings.port).toBe(8700);
    expect(settings.defaultDemoPassword).toBe(true);
    // No signingKey is expected, because the reader adds that property only when the variable
    // holds a key.
    expect(settings.options).toEqual({
      port: 8700,
      mode: 'development',
      accessTokenLifetime: 900_000,
      demoPassword: 'wendora-demo',
      googleClientId: 'wendora-devservice.apps.googleusercontent.com',
    });
  });

  it('takes every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      DEVSERVICE_MODE: 'production',
      ACCESS_TOKEN_SECONDS: '60',
      DEMO_PASSWORD: 'a better secret',
      GOOGLE_SERVER_CLIENT_ID: 'abc.apps.googleusercontent.com',
      DEVSERVICE_SIGNING_KEY: 'k'.repeat(32),
    });
    expect(settings.defaultDemoPassword).toBe(false);
    // Seconds come in and milliseconds go out, so 60 becomes 60_000. The key is 32 characters, the
    // shortest length accepted.
    expect(settings.options).toEqual({
      port: 9000,
      mode: 'production',
      accessTokenLifetime: 60_000,
      demoPassword: 'a better secret',
      googleClientId: 'abc.apps.googleusercontent.com',
      signingKey: new TextEncoder().encode('k'.repeat(32)),
    });
  });

  it.each([
    [{ PORT: '70000' }, 'PORT must be a port number (0 to 65535)'],
    [{ PORT: 'http' }, 'PORT must be a port number (0 to 65535)'],
    [{ DEVSERVICE_MODE: 'staging' }, 'DEVSERVICE_MODE must be development or production'],
    [{ DEVSERVICE_SIGNING_KEY: 'short' }, 'DEVSERVICE_SIGNING_KEY must have at least 32 characters'],
    [{ ACCESS_TOKEN_SECONDS: '0' }, 'ACCESS_TOKEN_SECONDS must be a whole number of seconds, at least 1'],
    [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD must have at least 8 characters'],
  ])('refuses %j', (env, message) => {
    // The call sits inside a function so that expect can catch the throw; a string given to
    // toThrow matches as part of the message.
    expect(() => readSettings(env)).toThrow(message);
  });
});
