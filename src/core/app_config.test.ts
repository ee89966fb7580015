/*
 * Pins down, case by case, which build values `AppConfig` and `MapTiles` accept, the message and
 * value each refusal carries, and the addresses derived from an accepted configuration. Refusals
 * go through `errorOf`, which hands back the `FormatError` for comparison. `parse` treats a build
 * as a release unless told otherwise, so the cases for plain http on a loopback host pass false
 * explicitly.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { FormatError } from './format_error';
import { MapTiles } from './map_tiles';

/**
 * "{r}" is optional: the checks demand only "{z}", "{x}" and "{y}".
 */
const template = 'https://tiles.example.org/{z}/{x}/{y}{r}.png';
const clientId = '1234-abc.apps.googleusercontent.com';

/**
 * Only a `FormatError` is returned; any other error passes through and fails the test with its own
 * stack.
 */
function errorOf(run: () => unknown): FormatError {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  // Without this, a value wrongly accepted would surface as a confusing failure on an undefined
  // error.
  throw new Error('no error raised');
}

describe('AppConfig.parse', () => {
  // The cases fail at different points of one condition. "example" does not parse at all,
  // "mailto:" has no host, and "https:no-authority" is refused only because the pattern demands
  // "//", since the address parser itself would take it. White space at either end is refused
  // although that parser would strip it. The last two are well formed and fail on the scheme
  // alone, even on a loopback host.
  it.each([
    ['ftp://example.org', 'API_URL must be an absolute http(s) address'],
    ['example', 'API_URL must be an absolute http(s) address'],
    ['/just/a/path', 'API_URL must be an absolute http(s) address'],
    ['mailto:someone@example.org', 'API_URL must be an absolute http(s) address'],
    ['https:no-authority', 'API_URL must be an absolute http(s) address'],
    ['https://api.example.org ', 'API_URL must be an absolute http(s) address'],
    ['\thttps://api.example.org', 'API_URL must be an absolute http(s) address'],
    ['http://api.example.org', 'API_URL of a release build must be https'],
    ['http://127.0.0.1:8700', 'API_URL of a release build must be https'],
  ])('rejects %s in a release build', (url, message) => {
    const error = errorOf(() => AppConfig.parse(url, '', undefined));
    // The error carries the address exactly as given, white space included.
    expect([error.message, error.value]).toEqual([message, url]);
  });

  it.each([
    ['http://127.0.0.1:8700', true],
    ['http://localhost:8700/svc', true],
    ['http://[::1]:8700', true],
    ['http://127.10.0.1', true],
    ['http://192.168.1.2:8700', false],
    ['http://api.example.org', false],
  ])('development build: %s accepted %s', (url, accepted) => {
    // Wrapped in a function so that the same call can either be expected to return or be handed to
    // `errorOf`.
    const run = () => AppConfig.parse(url, '', undefined, false);
    // Parsing normalises the text, for example by adding the slash after a bare host, so the
    // expected side is parsed as well.
    if (accepted) expect(run().apiUrl.href).toBe(new URL(url).href);
    else expect(errorOf(run).message).toBe('API_URL of a release build must be https');
  });

  it('accepts an upper-case HTTPS scheme', () => {
    expect(AppConfig.parse('HTTPS://api.example.org', '', undefined).apiUrl.protocol).toBe('https:');
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    [`  ${clientId} `, clientId],
  ])('client id %j gives %s', (given, expected) => {
    expect(AppConfig.parse('https://api.example.org', given, undefined).googleServerClientId).toBe(expected);
  });

  // Unlike API_URL, the client id is trimmed before it is checked, so the error holds the trimmed
  // text.
  it('rejects a client id of another suffix with the trimmed id', () => {
    const error = errorOf(() => AppConfig.parse('https://api.example.org', ' abc.example.com ', undefined));
    expect([error.message, error.value]).toEqual([
      'GOOGLE_SERVER_CLIENT_ID must be an OAuth client id of Google Cloud',
      'abc.example.com',
    ]);
  });
});

describe('MapTiles.parse', () => {
  it.each([
    ['', '', '', 'anything at all'],
    [' ', '\t', ' ', 'http://not-checked'],
  ])('gives no tile settings when no tile value is given (%j %j %j %j)', (light, dark, attribution, url) => {
    expect(MapTiles.parse(light, dark, attribution, url)).toBeUndefined();
  });

  // A missing partner is a fault of the combination, so those errors carry no value; a malformed
  // template or address is reported with its own text. The dark template must meet the same rule
  // as the light one.
  it.each([
    [[template, '', '', ''], 'MAP_TILES_LIGHT and MAP_ATTRIBUTION go together', undefined],
    [['', template, '', ''], 'MAP_TILES_LIGHT and MAP_ATTRIBUTION go together', undefined],
    [['', '', '© Tiles', ''], 'MAP_TILES_LIGHT and MAP_ATTRIBUTION go together', undefined],
    [
      ['http://tiles.example.org/{z}/{x}/{y}', '', '© Tiles', ''],
      'map tiles must be an https template with {z}, {x} and {y}',
      'http://tiles.example.org/{z}/{x}/{y}',
    ],
    [
      ['https://tiles.example.org/{z}/{x}', '', '© Tiles', ''],
      'map tiles must be an https template with {z}, {x} and {y}',
      'https://tiles.example.org/{z}/{x}',
    ],
    [
      [template, 'https://dark.example.org/{x}/{y}', '© Tiles', ''],
      'map tiles must be an https template with {z}, {x} and {y}',
      'https://dark.example.org/{x}/{y}',
    ],
    [
      [template, '', '© Tiles', 'http://example.org/about'],
      'MAP_ATTRIBUTION_URL must be https',
      'http://example.org/about',
    ],
  ] as const)('rejects %j', (values, message, value) => {
    const [light, dark, attribution, url] = values;
    const error = errorOf(() => MapTiles.parse(light, dark, attribution, url));
    expect([error.message, error.value]).toEqual([message, value]);
  });

  it('keeps trimmed values, with nothing for the optional ones left empty', () => {
    const tiles = MapTiles.parse(` https://t.example.org/{z}/{x}/{y} `, ' ', ' © Tiles ', '');
    expect(tiles).toMatchObject({
      light: 'https://t.example.org/{z}/{x}/{y}',
      dark: undefined,
      attribution: '© Tiles',
      attributionUrl: undefined,
    });
  });

  it('reads all four values', () => {
    const tiles = MapTiles.parse(
      template,
      template.replace('tiles', 'dark'),
      '© Tiles',
      'https://example.org/maps',
    );
    expect(tiles?.dark).toBe('https://dark.example.org/{z}/{x}/{y}{r}.png');
    expect(tiles?.attributionUrl?.href).toBe('https://example.org/maps');
  });

  // The false argument alone does not admit http: the host must be loopback too, as the second
  // call shows.
  it('accepts http templates on a loopback host in development builds only', () => {
    const local = 'http://127.0.0.1:8700/tiles/{z}/{x}/{y}.png';
    expect(MapTiles.parse(local, '', '© Tiles', '', false)?.light).toBe(local);
    expect(
      errorOf(() => MapTiles.parse('http://tiles.example.org/{z}/{x}/{y}', '', '© Tiles', '', false)).value,
    ).toBe('http://tiles.example.org/{z}/{x}/{y}');
  });
});

describe('AppConfig.fromEnvironment', () => {
  // Keys left out of `values` are read as empty text, so each test names just the ones it needs.
  const build = (values: Record<string, string>) => ({ values, release: true });

  // Both values are faulty, a dark template without a light one and an ftp address. The tile error
  // wins because `fromEnvironment` parses the tiles before it calls `AppConfig.parse`.
  it('reports the tile error before a bad API_URL', () => {
    const error = errorOf(() =>
      AppConfig.fromEnvironment(build({ API_URL: 'ftp://x', MAP_TILES_DARK: template })),
    );
    expect(error.message).toBe('MAP_TILES_LIGHT and MAP_ATTRIBUTION go together');
  });

  it('builds the configuration of valid values', () => {
    const config = AppConfig.fromEnvironment(
      build({
        API_URL: 'https://api.example.org',
        GOOGLE_SERVER_CLIENT_ID: clientId,
        MAP_TILES_LIGHT: template,
        MAP_ATTRIBUTION: '© Tiles',
      }),
    );
    expect([config.googleServerClientId, config.tiles?.light]).toEqual([clientId, template]);
  });
});

describe('endpoint and socketEndpoint', () => {
  // A base path is kept with or without its trailing slash: "/svc/" is stored as "/svc", so
  // joining "/api/v1" gives no double slash. A query on the base address is dropped, an empty
  // query object adds no question mark, and a space in a query value is written as a plus sign.
  it.each([
    ['https://api.example.org', '/auth/token', undefined, 'https://api.example.org/api/v1/auth/token'],
    [
      'https://api.example.org/svc',
      '/auth/token',
      undefined,
      'https://api.example.org/svc/api/v1/auth/token',
    ],
    ['https://api.example.org/', '/auth/token', undefined, 'https://api.example.org/api/v1/auth/token'],
    [
      'https://api.example.org/svc/',
      '/auth/token',
      undefined,
      'https://api.example.org/svc/api/v1/auth/token',
    ],
    [
      'https://api.example.org:8443',
      '/locator/friends',
      {},
      'https://api.example.org:8443/api/v1/locator/friends',
    ],
    [
      'https://api.example.org?x=1',
      '/locator/friends',
      undefined,
      'https://api.example.org/api/v1/locator/friends',
    ],
    [
      'https://api.example.org',
      '/push/devices',
      { a: 'b c' },
      'https://api.example.org/api/v1/push/devices?a=b+c',
    ],
  ])('%s + %s (%j) = %s', (base, path, query, expected) => {
    expect(AppConfig.parse(base, '', undefined).endpoint(path, query).href).toBe(expected);
  });

  // The scheme follows the base address, https to wss and http to ws, while port, base path and
  // query carry over from `endpoint`.
  it.each([
    ['https://api.example.org', 'wss://api.example.org/api/v1/realtime?app=locator'],
    ['http://127.0.0.1:8700/svc', 'ws://127.0.0.1:8700/svc/api/v1/realtime?app=locator'],
    ['https://api.example.org/', 'wss://api.example.org/api/v1/realtime?app=locator'],
  ])('the realtime address of %s is %s', (base, expected) => {
    // False is needed for the http case, which a release build would refuse.
    expect(AppConfig.parse(base, '', undefined, false).socketEndpoint({ app: 'locator' }).href).toBe(
      expected,
    );
  });
});
