/** An image that shows nothing: what a stopped tile load is pointed at. */
const emptyImage = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=';

/**
 * Loads the tiles of one map over HTTP, for every tile layer the map shows in its life: a layer
 * that goes away (another template after a change of theme) leaves the provider working, and
 * only the end of the map itself releases it.
 */
export class KeptTileProvider {
  private readonly loading = new Set<HTMLImageElement>();
  private released = false;

  /** A tile image of `url`; `done` runs once when it has loaded or failed. */
  load(url: string, done: (error: Error | undefined, tile: HTMLImageElement) => void): HTMLImageElement {
    const tile = document.createElement('img');
    // Tiles are decoration: screen readers pass over them.
    tile.alt = '';
    if (this.released) return tile;
    const settle = (error: Error | undefined) => {
      if (!this.loading.delete(tile)) return;
      done(error, tile);
    };
    tile.addEventListener('load', () => {
      settle(undefined);
    });
    tile.addEventListener('error', () => {
      settle(new Error(`Tile not loaded: ${url}`));
    });
    this.loading.add(tile);
    tile.src = url;
    return tile;
  }

  /** What a tile layer calls when it goes away: nothing, the map's next layer loads through this provider too. */
  dispose(): void {
    // Kept for the map's life on purpose.
  }

  /** Ends the provider with its map: the loads under way stop, and it starts no more. */
  release(): void {
    this.released = true;
    const stopped = [...this.loading];
    this.loading.clear();
    for (const tile of stopped) tile.src = emptyImage;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** How many tiles are loading now. */
  get pending(): number {
    return this.loading.size;
  }
}
