import { describe, expect, it } from 'vitest';
import { AppConfig, type BuildValues } from '../src/core/app_config';
import { buildDefinitions } from './build_definitions';

function built(mode: string, env: NodeJS.ProcessEnv): BuildValues {
  return JSON.parse(buildDefinitions(mode, env).__WENDORA_BUILD__ ?? '') as BuildValues;
}

describe('buildDefinitions', () => {
  it('gives development builds without tile values the offline tiles of their development service', () => {
    const tiles = AppConfig.fromEnvironment(built('development', {})).tiles;
    expect(tiles?.light).toBe('http://127.0.0.1:8700/dev/tiles/{z}/{x}/{y}.svg');
    expect(tiles?.dark).toBeUndefined();
    expect(tiles?.attribution).toBe('Natural Earth · demo streets');
    expect(tiles?.attributionUrl).toBeUndefined();
    const elsewhere = built('development', { API_URL: 'http://localhost:21600/base' });
    expect(AppConfig.fromEnvironment(elsewhere).tiles?.light).toBe(
      'http://localhost:21600/dev/tiles/{z}/{x}/{y}.svg',
    );
  });

  it.each([
    { case: 'a release build', mode: 'production', env: { API_URL: 'http://127.0.0.1:8700' } },
    {
      case: 'a service not on this machine',
      mode: 'development',
      env: { API_URL: 'https://api.example.org' },
    },
    {
      case: 'a light template of its own',
      mode: 'development',
      env: { MAP_TILES_LIGHT: 'https://t.example.org/{z}/{x}/{y}.png', MAP_ATTRIBUTION: 'Example' },
    },
    {
      case: 'only a dark template',
      mode: 'development',
      env: { MAP_TILES_DARK: 'https://t.example.org/{z}/{x}/{y}.png' },
    },
    { case: 'only an attribution', mode: 'development', env: { MAP_ATTRIBUTION: 'Example' } },
  ])('takes the tile values as given for $case', ({ mode, env }) => {
    const { values } = built(mode, env);
    for (const key of ['MAP_TILES_LIGHT', 'MAP_TILES_DARK', 'MAP_ATTRIBUTION'] as const) {
      expect(values[key]).toBe(env[key as keyof typeof env] ?? '');
    }
  });

  it('keeps API_URL exactly as given, white space included', () => {
    expect(built('development', { API_URL: ' http://127.0.0.1:8700' }).values.API_URL).toBe(
      ' http://127.0.0.1:8700',
    );
  });
});
