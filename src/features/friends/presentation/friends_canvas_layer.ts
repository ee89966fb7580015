import L from 'leaflet';
import { squareAvatarKey, squareAvatarPicture } from '../../../ui/square_avatar_picture';
import type { Friend } from '../domain/friend';

/** A friend drawn on the layer: where, and in which ring. */
export interface DrawnFriend {
  readonly friend: Friend;
  readonly lat: number;
  readonly lon: number;
  readonly ring: number;
}

/** How far inside a marker's edge its picture is opaque whatever its corners. */
const opaqueInset = 6;
/** The side of a cell of the record of what the drawn markers cover. */
const cell = 4;

/**
 * Which cells of the canvas drawn markers cover whole; what lies beyond the canvas counts as
 * covered, as nobody sees it there.
 */
class Coverage {
  private readonly columns: number;
  private readonly rows: number;
  private readonly cells: Uint8Array;

  constructor(width: number, height: number) {
    this.columns = Math.ceil(width / cell);
    this.rows = Math.ceil(height / cell);
    this.cells = new Uint8Array(this.columns * this.rows);
  }

  /** Whether every cell that the square touches is covered. */
  hides(left: number, top: number, side: number): boolean {
    const [x0, x1] = this.touched(left, side, this.columns);
    const [y0, y1] = this.touched(top, side, this.rows);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) if (this.cells[y * this.columns + x] === 0) return false;
    }
    return true;
  }

  /** Marks the cells that lie wholly inside the square. */
  add(left: number, top: number, side: number): void {
    const x0 = Math.max(0, Math.ceil(left / cell));
    const y0 = Math.max(0, Math.ceil(top / cell));
    const x1 = Math.min(this.columns, Math.floor((left + side) / cell));
    const y1 = Math.min(this.rows, Math.floor((top + side) / cell));
    for (let y = y0; y < y1; y++) this.cells.fill(1, y * this.columns + x0, y * this.columns + x1);
  }

  /** The first and last cell on one axis that a span touches, within the canvas. */
  private touched(start: number, side: number, count: number): [number, number] {
    return [Math.max(0, Math.floor(start / cell)), Math.min(count - 1, Math.ceil((start + side) / cell) - 1)];
  }
}

/** How much of the view's size the canvas reaches beyond each edge. */
export const canvasPadding = 0.1;

/**
 * Friends' markers drawn as their avatars on one canvas, in the list's order (later ones on top),
 * for a view that holds too many friends for a marker element each. A tap runs `onTap` with the
 * topmost friend under it. The canvas follows the camera as the map's own vector layers do: drawn
 * anew with each `setFriends` (the map view calls it after each move), scaled during a zoom step.
 */
export class FriendsCanvasLayer extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private friends: readonly DrawnFriend[] = [];
  /** Where each friend drawn last stands, in layer points, in the order drawn. */
  private drawn: { readonly friend: Friend; readonly at: L.Point }[] = [];
  private readonly pictures = new Map<string, HTMLCanvasElement>();
  /** The picture of each name in each ring, so that a redraw asks no name for its sign again. */
  private readonly pictureOf = new Map<string, HTMLCanvasElement>();
  private origin: { center: L.LatLng; zoom: number; size: L.Point } | undefined;
  private map: L.Map | undefined;

  constructor(
    private readonly size: number,
    private readonly avatarSize: number,
    private readonly onTap: (friend: Friend) => void,
  ) {
    super();
    this.canvas.className = 'leaflet-zoom-animated wd-friends-canvas';
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.style.pointerEvents = 'none';
  }

  /** The friends to draw, in the list's order; the same friends in the same view draw nothing anew. */
  setFriends(friends: readonly DrawnFriend[]): void {
    const before = this.friends;
    const same =
      friends.length === before.length &&
      friends.every((f, i) => {
        const was = before[i];
        return was !== undefined && f.friend === was.friend && f.ring === was.ring;
      });
    this.friends = friends;
    if (!same || !this.drawnFor(this.map)) this.redraw();
  }

  get count(): number {
    return this.friends.length;
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    const pane = map.getPane('wdFriendsCanvas') ?? map.createPane('wdFriendsCanvas');
    // Above the accuracy circle, below the marker elements (mine among them).
    pane.style.zIndex = '590';
    pane.append(this.canvas);
    map.on('zoomanim', this.onZoomAnimation);
    map.on('zoom', this.onZoom);
    map.on('click', this.onClick);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomanim', this.onZoomAnimation);
    map.off('zoom', this.onZoom);
    map.off('click', this.onClick);
    this.canvas.remove();
    this.map = undefined;
    return this;
  }

  /** Whether the canvas shows the map's current view. */
  private drawnFor(map: L.Map | undefined): boolean {
    const origin = this.origin;
    return (
      map !== undefined &&
      origin !== undefined &&
      origin.zoom === map.getZoom() &&
      origin.center.equals(map.getCenter(), 0) &&
      origin.size.equals(map.getSize())
    );
  }

  /**
   * Draws the friends from the topmost down, each under those drawn before, and leaves out the
   * ones that those above cover whole: in a crowd most are, and the picture is the same.
   */
  private redraw(): void {
    const map = this.map;
    if (!map || (map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-canvasPadding)).round();
    const extent = size.multiplyBy(1 + 2 * canvasPadding).round();
    this.origin = { center: map.getCenter(), zoom: map.getZoom(), size };
    const scale = window.devicePixelRatio || 1;
    const { canvas } = this;
    canvas.width = Math.round(extent.x * scale);
    canvas.height = Math.round(extent.y * scale);
    canvas.style.width = `${extent.x}px`;
    canvas.style.height = `${extent.y}px`;
    L.DomUtil.setPosition(canvas, min);
    this.drawn = [];
    const context = canvas.getContext('2d');
    if (!context || this.friends.length === 0) return;
    context.setTransform(scale, 0, 0, scale, -min.x * scale, -min.y * scale);
    context.globalCompositeOperation = 'destination-over';
    const covered = new Coverage(extent.x, extent.y);
    const taken = new Set<number>();
    const half = this.size / 2;
    const fontFamily = getComputedStyle(map.getContainer()).fontFamily;
    for (let i = this.friends.length - 1; i >= 0; i--) {
      const drawn = this.friends[i];
      if (!drawn) continue;
      // On whole pixels, as the map view places marker elements.
      const at = map.latLngToLayerPoint([drawn.lat, drawn.lon]).round();
      const left = at.x - half - min.x;
      const top = at.y - half - min.y;
      if (left > extent.x || top > extent.y || left < -this.size || top < -this.size) continue;
      // One drawn at the very same place covers it exactly; so do those around that cover it whole.
      const place = left * 65_536 + top;
      if (taken.has(place) || covered.hides(left, top, this.size)) continue;
      taken.add(place);
      const picture = this.picture(drawn.friend.name, drawn.ring, scale, fontFamily);
      const width = picture.width / scale;
      context.drawImage(picture, at.x - width / 2, at.y - width / 2, width, width);
      // The ring's frame is opaque but for its cut corners: a square 6 inside its edge is solid.
      covered.add(left + opaqueInset, top + opaqueInset, this.size - 2 * opaqueInset);
      this.drawn.push({ friend: drawn.friend, at });
    }
    this.drawn.reverse();
  }

  private picture(name: string, ring: number, scale: number, fontFamily: string): HTMLCanvasElement {
    const named = `${ring} ${scale} ${name}`;
    const known = this.pictureOf.get(named);
    if (known) return known;
    const key = `${scale} ${squareAvatarKey(name, this.avatarSize, ring)}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = squareAvatarPicture(name, this.avatarSize, ring, { scale, fontFamily });
      this.pictures.set(key, picture);
    }
    this.pictureOf.set(named, picture);
    return picture;
  }

  private readonly onZoomAnimation = (event: L.ZoomAnimEvent) => {
    this.transform(event.center, event.zoom);
  };

  private readonly onZoom = () => {
    const map = this.map;
    if (map) this.transform(map.getCenter(), map.getZoom());
  };

  /** Moves and scales the drawn canvas to where the camera is going, as Leaflet's renderers do. */
  private transform(center: L.LatLng, zoom: number): void {
    const map = this.map;
    const origin = this.origin;
    if (!map || !origin) return;
    const scale = map.getZoomScale(zoom, origin.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + canvasPadding);
    const newOrigin = (
      map as unknown as { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point }
    )._getNewPixelOrigin(center, zoom);
    const offset = viewHalf.multiplyBy(-scale).add(map.project(origin.center, zoom)).subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /** The topmost friend whose marker square holds the tapped point. */
  private readonly onClick = (event: L.LeafletMouseEvent) => {
    const half = this.size / 2;
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const drawn = this.drawn[i];
      if (!drawn) continue;
      const { x, y } = drawn.at;
      if (Math.abs(event.layerPoint.x - x) <= half && Math.abs(event.layerPoint.y - y) <= half) {
        this.onTap(drawn.friend);
        return;
      }
    }
  };
}
