/*
 * Feeds generated values to the configuration parsers and checks what must hold for every one of
 * them, rather than single cases. The generators mix free text with nearly valid values, so that
 * both the refusing and the accepting paths get exercised. Each property first turns the parse
 * into a value with `outcome`, ends early on a `FormatError`, and otherwise checks the parsed
 * result against the input it came from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildKeys } from '../../scripts/build_definitions';
import { holds, oddText } from '../testing/wire_arbitraries';
import { AppConfig } from './app_config';
import { FormatError } from './format_error';
import { MapTiles } from './map_tiles';

/** The outcome of a parse: its value, or the error it threw. */
function outcome<T>(parse: () => T): T | Error {
  // A thrown error becomes an ordinary result, so a property can assert its class instead of
  // ending at the throw.
  try {
    return parse();
  } catch (error) {
    return error as Error;
  }
}

const host = fc.oneof(
  fc.domain(),
  fc.constantFrom('127.0.0.1', 'localhost', '[::1]', '127.9.9.9', '10.0.0.1'),
);
/**
 * Schemes other than http and https, and the path " ", must be refused; "/base//" tests the
 * stripping of trailing slashes. A null port leaves the port out.
 */
const address = fc.oneof(
  oddText,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom('http', 'https', 'ws', 'HTTPS', 'ftp'),
      host,
      fc.option(fc.nat(65535)),
      fc.constantFrom('', '/', '/base', '/base//', ' '),
    )
    .map(([scheme, name, port, path]) => `${scheme}://${name}${port === null ? '' : `:${port}`}${path}`),
);
/** A path segment of the app's own; "." and ".." are the address parser's, never the app's. */
const segment = fc.string().filter((text) => text !== '.' && text !== '..');
/**
 * Free text hardly ever ends in the required suffix, so the second form appends it to reach the
 * accepting path.
 */
const clientId = fc.oneof(
  oddText,
  fc.string().map((id) => `${id}.apps.googleusercontent.com`),
);
const template = fc.oneof(
  oddText,
  fc
    .tuple(
      fc.constantFrom('https://', 'http://127.0.0.1:8700/', 'http://tiles.example/', ''),
      fc.subarray(['{z}', '{x}', '{y}', '{r}']),
    )
    .map(([start, parts]) => `${start}t/${parts.join('/')}.png`),
);

describe('AppConfig.parse on any values', () => {
  it('gives a configuration or a FormatError, and every address it derives stays on the given service', () => {
    holds(
      fc.property(address, clientId, fc.boolean(), segment, (apiUrl, id, release, path) => {
        const config = outcome(() => AppConfig.parse(apiUrl, id, undefined, release));
        if (config instanceof Error) {
          expect(config).toBeInstanceOf(FormatError);
          return;
        }
        // This cannot throw: `parse` has already accepted the same text as an address.
        const given = new URL(apiUrl);
        // Encoding keeps a slash or question mark inside one segment: "a/b" becomes "a%2Fb".
        const segment = encodeURIComponent(path);
        const endpoint = config.endpoint(`/${segment}`);
        expect(endpoint.origin).toBe(given.origin);
        expect(endpoint.pathname.endsWith(`/api/v1/${segment}`)).toBe(true);
        expect(endpoint.pathname).not.toContain('//api/v1');
        if (release) expect(endpoint.protocol).toBe('https:');
        expect(config.socketEndpoint().protocol).toBe(endpoint.protocol === 'https:' ? 'wss:' : 'ws:');
        // An absent client id is valid too, hence the fallback to true.
        expect(config.googleServerClientId?.endsWith('.apps.googleusercontent.com') ?? true).toBe(true);
      }),
    );
  });
});

describe('MapTiles.parse on any values', () => {
  it('gives no tiles, tiles with the three placeholders, or a FormatError', () => {
    holds(
      fc.property(
        template,
        template,
        oddText,
        fc.oneof(oddText, fc.webUrl()),
        fc.boolean(),
        (light, dark, attribution, url, release) => {
          const tiles = outcome(() => MapTiles.parse(light, dark, attribution, url, release));
          if (tiles instanceof Error) {
            expect(tiles).toBeInstanceOf(FormatError);
            return;
          }
          // Blank text counts as not given, and the attribution address has no say in whether
          // there are tiles.
          const given = [light, dark, attribution].map((v) => v.trim() !== '');
          expect(tiles === undefined).toBe(given.every((g) => !g));
          if (tiles === undefined) return;
          for (const t of [tiles.light, tiles.dark].filter((t) => t !== undefined)) {
            expect(['{z}', '{x}', '{y}'].every((p) => t.includes(p))).toBe(true);
            if (release) expect(t.startsWith('https://')).toBe(true);
          }
          expect(tiles.attribution.trim()).not.toBe('');
          expect(tiles.attributionUrl === undefined || tiles.attributionUrl.protocol === 'https:').toBe(true);
        },
      ),
    );
  });
});

describe('AppConfig.fromEnvironment on any build values', () => {
  it('gives a configuration or a FormatError, never another error', () => {
    // With no required keys, a record may lack any of the build values, which `fromEnvironment`
    // reads as empty text.
    const values = fc.record(
      Object.fromEntries(buildKeys.map((k) => [k, fc.oneof(address, template, oddText)])),
      {
        requiredKeys: [],
      },
    );
    holds(
      fc.property(values, fc.boolean(), (build, release) => {
        const given = Object.fromEntries(
          Object.entries(build).filter((e): e is [string, string] => e[1] !== undefined),
        );
        const config = outcome(() => AppConfig.fromEnvironment({ values: given, release }));
        // Any other class, such as a `TypeError` from the address parser, fails here.
        expect(config instanceof AppConfig || config instanceof FormatError).toBe(true);
      }),
    );
  });
});
