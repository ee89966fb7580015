/*
 * Turns environment variables into the options the service starts with, using a default for each
 * one that is unset or empty. Values are checked in the order port, mode, signing key, token
 * lifetime, demo password, and the first bad one throws, so an error names one variable even when
 * several are wrong.
 */
import {
  defaultDemoPassword,
  defaultGoogleClientId,
  defaultPort,
  type DevServiceOptions,
} from './dev_service';

/** The service's settings from the environment, and whether the demo password is the default one. */
export interface Settings {
  readonly options: DevServiceOptions;
  readonly port: number;
  readonly defaultDemoPassword: boolean;
}

/** Reads the settings; a bad value throws an error whose message names the variable. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // An empty PORT has to be caught here: Number('') is 0, which would pass the range check below
  // instead of giving the default.
  const port = env.PORT === undefined || env.PORT === '' ? defaultPort : Number(env.PORT);
  // Text such as 'http' becomes NaN, which isInteger refuses too.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number (0 to 65535)');
  const mode =
    env.DEVSERVICE_MODE === undefined || env.DEVSERVICE_MODE === '' ? 'development' : env.DEVSERVICE_MODE;
  if (mode !== 'development' && mode !== 'production') {
    throw new Error('DEVSERVICE_MODE must be development or production');
  }
  const key = env.DEVSERVICE_SIGNING_KEY ?? '';
  if (key !== '' && key.length < 32)
    throw new Error('DEVSERVICE_SIGNING_KEY must have at least 32 characters');
  const lifetime =
    env.ACCESS_TOKEN_SECONDS === undefined || env.ACCESS_TOKEN_SECONDS === ''
      ? 900
      : Number(env.ACCESS_TOKEN_SECONDS);
  if (!Number.isInteger(lifetime) || lifetime < 1)
    throw new Error('ACCESS_TOKEN_SECONDS must be a whole number of seconds, at least 1');
  const password = env.DEMO_PASSWORD ?? '';
  if (password !== '' && password.length < 8)
    throw new Error('DEMO_PASSWORD must have at least 8 characters');
  // Trimmed first, so a value of nothing but spaces also falls back to the default client ID.
  const clientId = env.GOOGLE_SERVER_CLIENT_ID?.trim() ?? '';
  return {
    port,
    defaultDemoPassword: password === '',
    options: {
      port,
      mode,
      accessTokenLifetime: lifetime * 1000,
      demoPassword: password === '' ? defaultDemoPassword : password,
      googleClientId: clientId === '' ? defaultGoogleClientId : clientId,
      ...(key !== '' ? { signingKey: new TextEncoder().encode(key) } : {}),
    },
  };
}
