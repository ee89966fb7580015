import { FormatError } from './format_error';
import { isDevelopmentHttp } from './loopback';

/** The map tile settings of the build. */
export class MapTiles {
  private constructor(
    /** URL template of the tiles for the light theme. */
    readonly light: string,
    /** URL template of the tiles for the dark theme, when given. */
    readonly dark: string | undefined,
    readonly attribution: string,
    /** The page opened from the attribution, when given. */
    readonly attributionUrl: URL | undefined,
  ) {}

  /**
   * The tile settings of the four map values, or undefined when none of the tile values is given.
   * `release` is false in development builds, which also accept http templates on a loopback host.
   */
  static parse(
    light: string,
    dark: string,
    attribution: string,
    attributionUrl: string,
    release = true,
  ): MapTiles | undefined {
    const [l, d, a, u] = [light.trim(), dark.trim(), attribution.trim(), attributionUrl.trim()];
    if (l === '' && d === '' && a === '') return undefined;
    if (l === '' || a === '') throw new FormatError('MAP_TILES_LIGHT and MAP_ATTRIBUTION go together');
    check(l, release);
    if (d !== '') check(d, release);
    if (u !== '' && !u.startsWith('https://')) throw new FormatError('MAP_ATTRIBUTION_URL must be https', u);
    return new MapTiles(l, d === '' ? undefined : d, a, u === '' ? undefined : parseUri(u));
  }
}

function check(template: string, release: boolean): void {
  const secure = template.startsWith('https://') || isDevelopmentHttp(template, release);
  if (!secure || !['{z}', '{x}', '{y}'].every((p) => template.includes(p))) {
    throw new FormatError('map tiles must be an https template with {z}, {x} and {y}', template);
  }
}

function parseUri(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new FormatError('Invalid URI', text);
  }
}
