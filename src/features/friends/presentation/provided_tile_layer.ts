import L from 'leaflet';
import type { KeptTileProvider } from './kept_tile_provider';

/** Whether `{r}` of `template` asks for high-density tiles on a screen of this pixel ratio. */
export function highDensity(template: string, pixelRatio: number): boolean {
  return template.includes('{r}') && pixelRatio > 1;
}

/** What Leaflet's tile layer keeps to itself but its URLs need. */
interface TileLayerInternals {
  readonly _url: string;
  _getSubdomain(coords: L.Coords): string;
}

/**
 * A tile layer of a URL template whose tiles come from the map's `KeptTileProvider`. `{r}` is
 * "@2x" exactly when the template has it and the screen's pixel ratio is above 1; no tiles of a
 * higher zoom stand in for high density otherwise.
 */
export class ProvidedTileLayer extends L.TileLayer {
  constructor(
    template: string,
    private readonly provider: KeptTileProvider,
    options: L.TileLayerOptions,
  ) {
    super(template, { ...options, detectRetina: false });
  }

  override getTileUrl(coords: L.Coords): string {
    const own = this as unknown as TileLayerInternals;
    const template = own._url;
    return L.Util.template(template, {
      ...this.options,
      s: own._getSubdomain(coords),
      x: coords.x,
      y: coords.y,
      z: this._getZoomForUrl(),
      r: highDensity(template, window.devicePixelRatio) ? '@2x' : '',
    });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    return this.provider.load(this.getTileUrl(coords), (error, tile) => {
      done(error, tile);
    });
  }

  override onRemove(map: L.Map): this {
    super.onRemove(map);
    this.provider.dispose();
    return this;
  }
}
