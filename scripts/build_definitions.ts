import { isDevelopmentHttp } from '../src/core/loopback.ts';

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

/** The values that give the map its tiles; without any of them the map has none. */
const tileKeys = ['MAP_TILES_LIGHT', 'MAP_TILES_DARK', 'MAP_ATTRIBUTION'] as const;

/** The attribution of the development service's tiles. */
export const developmentAttribution = 'Natural Earth · demo streets';

/**
 * Vite definitions for one build. A release build (`production` mode) takes the values as given;
 * development builds default API_URL to the local development service and, when no tile value
 * is given and that service is on this machine, the map to its offline tiles.
 */
export function buildDefinitions(mode: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const release = mode === 'production';
  const values: Record<string, string> = {};
  for (const key of buildKeys) values[key] = env[key] ?? '';
  if (!release) {
    const apiUrl = values.API_URL || developmentApiUrl;
    values.API_URL = apiUrl;
    const noTiles = tileKeys.every((key) => values[key]?.trim() === '');
    if (noTiles && isDevelopmentHttp(apiUrl, false)) {
      values.MAP_TILES_LIGHT = `${new URL(apiUrl).origin}/dev/tiles/{z}/{x}/{y}.svg`;
      values.MAP_ATTRIBUTION = developmentAttribution;
    }
  }
  return {
    __WENDORA_BUILD__: JSON.stringify({ values, release }),
  };
}
