/** The six build-time values, taken from environment variables of the same names. */
export const buildKeys = [
  'API_URL',
  'GOOGLE_SERVER_CLIENT_ID',
  'MAP_TILES_LIGHT',
  'MAP_TILES_DARK',
  'MAP_ATTRIBUTION',
  'MAP_ATTRIBUTION_URL',
] as const;

/** The local development service the development builds talk to when API_URL is not set. */
export const developmentApiUrl = 'http://127.0.0.1:8700';

/**
 * Vite definitions for one build. A release build (`production` mode) takes the values as given;
 * development builds default API_URL to the local development service.
 */
export function buildDefinitions(mode: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const release = mode === 'production';
  const values: Record<string, string> = {};
  for (const key of buildKeys) values[key] = env[key] ?? '';
  if (!release && values.API_URL === '') values.API_URL = developmentApiUrl;
  return {
    __WENDORA_BUILD__: JSON.stringify({ values, release }),
  };
}
