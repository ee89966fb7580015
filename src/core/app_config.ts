import { FormatError } from './format_error';
import { isDevelopmentHttp } from './loopback';
import { MapTiles } from './map_tiles';

/** The fixed suffix of every OAuth client id of Google Cloud. */
const googleClientIdSuffix = '.apps.googleusercontent.com';

/** The build-time values and whether this is a release build. */
export interface BuildValues {
  readonly values: Readonly<Record<string, string>>;
  readonly release: boolean;
}

/** The build-time configuration, read once at startup. */
export class AppConfig {
  private constructor(
    /** The service's base address; every API and WebSocket address derives from it. */
    readonly apiUrl: URL,
    /** The path of `apiUrl` as written, without trailing slashes ("" when it has none). */
    private readonly basePath: string,
    readonly googleServerClientId: string | undefined,
    readonly tiles: MapTiles | undefined,
  ) {}

  /** Reads the six build-time values; the tile settings are checked first. */
  static fromEnvironment(build: BuildValues = __WENDORA_BUILD__): AppConfig {
    const value = (key: string) => build.values[key] ?? '';
    const tiles = MapTiles.parse(
      value('MAP_TILES_LIGHT'),
      value('MAP_TILES_DARK'),
      value('MAP_ATTRIBUTION'),
      value('MAP_ATTRIBUTION_URL'),
      build.release,
    );
    return AppConfig.parse(value('API_URL'), value('GOOGLE_SERVER_CLIENT_ID'), tiles, build.release);
  }

  /** `release` is false in development builds, which also accept http on a loopback host. */
  static parse(
    apiUrl: string,
    googleServerClientId: string,
    tiles: MapTiles | undefined,
    release = true,
  ): AppConfig {
    const authority = /^([a-z][a-z0-9+.-]*):\/\/[^/?#]*([^?#]*)/i.exec(apiUrl);
    // The value is taken exactly as given: the address parser would quietly drop white space.
    const url = /\s/.test(apiUrl) ? undefined : parsedUrl(apiUrl);
    const scheme = url?.protocol.slice(0, -1);
    if (!url || !authority || url.host === '' || (scheme !== 'http' && scheme !== 'https')) {
      throw new FormatError('API_URL must be an absolute http(s) address', apiUrl);
    }
    if (scheme === 'http' && !isDevelopmentHttp(apiUrl, release)) {
      throw new FormatError('API_URL of a release build must be https', apiUrl);
    }
    const clientId = googleServerClientId.trim();
    if (clientId !== '' && !clientId.endsWith(googleClientIdSuffix)) {
      throw new FormatError('GOOGLE_SERVER_CLIENT_ID must be an OAuth client id of Google Cloud', clientId);
    }
    // A trailing slash would double at the seam with "/api/v1".
    const basePath = authority[2] === '' ? '' : url.pathname.replace(/\/+$/, '');
    return new AppConfig(url, basePath, clientId === '' ? undefined : clientId, tiles);
  }

  /** The absolute address of an API path ("/auth/token"), with the query when one is given. */
  endpoint(path: string, query?: Readonly<Record<string, string>>): URL {
    const url = new URL(this.apiUrl.href);
    url.pathname = `${this.basePath}/api/v1${path}`;
    url.search = query && Object.keys(query).length > 0 ? new URLSearchParams(query).toString() : '';
    url.hash = '';
    return url;
  }

  /** The WebSocket address of the realtime endpoint, with the query when one is given. */
  socketEndpoint(query?: Readonly<Record<string, string>>): URL {
    const http = this.endpoint('/realtime', query);
    return new URL(http.href.replace(/^http(s?):/, (_, s: string) => (s ? 'wss:' : 'ws:')));
  }
}

/** The parsed address, or undefined when the text is none. */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
