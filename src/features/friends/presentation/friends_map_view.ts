import L from 'leaflet';
import { Argb } from '../../../ui/argb';
import { recolourSquareAvatarRing, squareAvatarElement } from '../../../ui/square_avatar_element';
import type { Friend } from '../domain/friend';
import type { Location } from '../domain/location';
import { canvasPadding, FriendsCanvasLayer } from './friends_canvas_layer';
import { fitPadding } from './fit_padding';
import { KeptTileProvider } from './kept_tile_provider';
import { ProvidedTileLayer } from './provided_tile_layer';
import { TapDragZoom } from './tap_drag_zoom';
import { feColorMatrixValues, type ColorMatrix } from './tile_filter';

/** The camera before anything has been fitted. */
export const initialCenter: L.LatLngTuple = [30, 0];
export const initialZoom = 2;
/** A fit never comes closer than this, and a focus zooms in to at least this. */
export const closeZoom = 15;
const maxZoom = 22;

const friendMarkerSize = 52;
const friendAvatarSize = 46;
const meMarkerSize = 20;
/** Friends' markers stack in the list's order, whatever their latitude. */
const stackStep = 10_000;
/** My marker's own layer, above every friend's marker (600) and below the map's tooltips (650). */
const mePane = 'wd-me';
const mePaneLayer = '610';
/** The map's projection (spherical Mercator) holds no latitude nearer a pole than this. */
const furthestLatitude = 85.0511287798;
/** The earth's radius in metres by which the map turns a circle's radius into degrees. */
const earthRadius = 6_371_000;

const svgNamespace = 'http://www.w3.org/2000/svg';
let filterCount = 0;

/** Everything one build of the map puts on the map view. */
export interface MapScene {
  /** The template and the colour matrix of the tiles; none without tile settings. */
  readonly tiles: { readonly template: string; readonly matrix: ColorMatrix } | undefined;
  /** Where no tile is drawn (ARGB). */
  readonly background: number;
  /** The theme's primary colour (ARGB): my marker and my accuracy circle. */
  readonly primary: number;
  readonly me: Location | undefined;
  /** Friends with a location, in the list's order. */
  readonly friends: readonly Friend[];
  /** The accessible label of a friend's marker; asked for the marker elements only. */
  readonly labelOf: (friend: Friend) => string;
  /** The ring colour (ARGB) of a friend's marker. */
  readonly ringOf: (friend: Friend) => number;
  readonly safeTop: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly onFriendTap: (friend: Friend) => void;
}

interface ShownFriend {
  readonly marker: L.Marker;
  friend: Friend;
  label: string;
  /** The ring (ARGB) its avatar is drawn in. */
  ring: number;
}

/**
 * Markers stand for the friends within the view and this share of its size beyond each edge, so
 * that a drag or a zoom step out finds them drawn; the others are no elements.
 */
const markerMargin = 0.5;
/**
 * A view with more friends than this around it draws them on one layer (`FriendsCanvasLayer`),
 * where markers of elements would cost more than the screen can show: hundreds of 52 × 52
 * avatars cover a phone's map many times over.
 */
export const mostMarkerElements = 300;

/**
 * The Leaflet map behind the friends map: tiles through the map's own provider and colour filter,
 * my accuracy circle and marker, the friends' markers, and the camera's one fit and focus moves.
 * Only friends in and around the view have a marker, so that the cost of drawing, panning and
 * zooming follows what the screen shows, not the number of friends. A marker draws its friend's
 * avatar as plain elements, made with the marker and remade only when the name or ring changes.
 */
export class FriendsMapView {
  readonly mapController: L.Map;
  readonly tileProvider = new KeptTileProvider();
  /** The camera has been fitted to my position alone. */
  fittedMe = false;
  /** The camera has been fitted to friends: final. */
  fitted = false;

  private scene: MapScene | undefined;
  private tileLayer: ProvidedTileLayer | undefined;
  private readonly filterSvg: SVGSVGElement;
  private readonly filterMatrix: SVGFEColorMatrixElement;
  private readonly filterId = `wd-tile-filter-${++filterCount}`;
  private accuracy: L.Circle | undefined;
  private meMarker: L.Marker | undefined;
  private readonly meDot = createMeDot();
  private readonly shown = new Map<string, ShownFriend>();
  private readonly crowd: FriendsCanvasLayer;
  /** The area whose friends have markers; a move that leaves it draws the markers anew. */
  private covered: L.LatLngBounds | undefined;
  private followPending = false;
  private readonly resizes: ResizeObserver;
  private readonly tapDragZoom: TapDragZoom;
  private ended = false;

  constructor(private readonly container: HTMLElement) {
    this.mapController = L.map(container, {
      center: initialCenter,
      zoom: initialZoom,
      minZoom: 0,
      maxZoom,
      // Fits land between whole zoom levels.
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
    });
    const me = this.mapController.createPane(mePane);
    me.style.zIndex = mePaneLayer;
    this.crowd = new FriendsCanvasLayer(friendMarkerSize, friendAvatarSize, (friend) => {
      this.scene?.onFriendTap(friend);
    }).addTo(this.mapController);
    // The map takes focus for its keyboard panning and zooming.
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', 'Map');
    this.tapDragZoom = new TapDragZoom(this.mapController);
    this.tapDragZoom.enable();
    [this.filterSvg, this.filterMatrix] = this.tileFilter();
    container.append(this.filterSvg);
    this.resizes = new ResizeObserver(() => {
      this.followSize();
    });
    this.resizes.observe(container);
    // A move ends with several of these at once: the markers follow once.
    this.mapController.on('moveend zoomend resize viewreset', () => {
      if (this.followPending) return;
      this.followPending = true;
      queueMicrotask(() => {
        this.followPending = false;
        this.updateFriends();
      });
    });
    // A drag draws the friends it uncovers as it goes; a zoom step draws them once it has ended.
    this.mapController.on('move', () => {
      const animating = (this.mapController as unknown as { _animatingZoom?: boolean })._animatingZoom;
      if (!animating && !this.covered?.contains(this.mapController.getBounds())) this.updateFriends();
    });
  }

  /** Puts one build's scene on the map; only what changed is touched. */
  update(scene: MapScene): void {
    if (this.ended) return;
    this.scene = scene;
    this.container.style.background = Argb.css(scene.background);
    this.updateTiles(scene);
    this.updateMe(scene);
    this.updateFriends();
  }

  /**
   * Fits the camera once around everybody: to me alone at most once while no friend has a
   * location, then to me and the friends exactly once, never again.
   */
  fitOnce(): void {
    const scene = this.scene;
    if (this.fitted || this.ended || !scene) return;
    const friendPoints = scene.friends.flatMap(({ location }) =>
      location ? [L.latLng(location.lat, location.lon)] : [],
    );
    const mePoint = scene.me && L.latLng(scene.me.lat, scene.me.lon);
    if (friendPoints.length === 0 && (!mePoint || this.fittedMe)) return;
    this.fittedMe = mePoint !== undefined;
    this.fitted = friendPoints.length > 0;
    const points = mePoint ? [mePoint, ...friendPoints] : friendPoints;
    const map = this.mapController;
    this.followSize();
    const size = map.getSize();
    const padding = fitPadding({ width: size.x, height: size.y }, scene);
    map.fitBounds(L.latLngBounds(points), {
      paddingTopLeft: [padding.left, padding.top],
      paddingBottomRight: [padding.right, padding.bottom],
      maxZoom: closeZoom,
      animate: false,
    });
  }

  /**
   * Moves the camera so that `location` lies in the middle of the band between the top bar and
   * the sheet at its initial size, zooming in to at least 15 and never out.
   */
  show(location: Location): void {
    const scene = this.scene;
    if (this.ended || !scene) return;
    const map = this.mapController;
    const zoom = Math.max(map.getZoom(), closeZoom);
    const below = (scene.safeTop + scene.topInset - scene.bottomInset) / 2;
    const point = map.project([location.lat, location.lon], zoom).subtract([0, below]);
    map.setView(map.unproject(point, zoom), zoom, { animate: false });
  }

  /**
   * Focuses the marker of the friend with `uuid`, moving the camera to the friend first when the
   * marker is not on the map; false when the friend has no marker to show.
   */
  focusMarker(uuid: string): boolean {
    const friend = this.scene?.friends.find((f) => f.uuid === uuid);
    if (this.ended || !friend?.location) return false;
    if (!this.shown.has(uuid)) this.show(friend.location);
    this.updateFriends();
    const element = this.shown.get(uuid)?.marker.getElement();
    element?.focus();
    return element !== undefined;
  }

  /** Ends the map: its view, then its tile provider. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.resizes.disconnect();
    this.tapDragZoom.disable();
    // A wheel zoom still waiting out its debounce would otherwise run on the removed map.
    clearTimeout((this.mapController.scrollWheelZoom as unknown as { _timer?: number })._timer);
    this.mapController.remove();
    this.tileProvider.release();
    this.filterSvg.remove();
  }

  /** Tells the view a new size of its element; the camera keeps its centre. */
  private followSize(): void {
    const size = this.mapController.getSize();
    if (this.ended || (size.x === this.container.clientWidth && size.y === this.container.clientHeight))
      return;
    this.mapController.invalidateSize({ animate: false });
  }

  private updateTiles({ tiles }: MapScene): void {
    const pane = this.mapController.getPane('tilePane');
    const template = tiles?.template;
    if (this.tileLayer && this.tileLayer.options.id !== template) {
      this.tileLayer.remove();
      this.tileLayer = undefined;
    }
    if (!tiles || !template) {
      if (pane) pane.style.filter = '';
      return;
    }
    this.filterMatrix.setAttribute('values', feColorMatrixValues(tiles.matrix));
    if (pane) pane.style.filter = `url(#${this.filterId})`;
    this.tileLayer ??= new ProvidedTileLayer(template, this.tileProvider, {
      id: template,
      maxZoom,
      minZoom: 0,
    }).addTo(this.mapController);
  }

  private updateMe({ me, primary }: MapScene): void {
    if (!me) {
      this.accuracy?.remove();
      this.meMarker?.remove();
      this.accuracy = this.meMarker = undefined;
      return;
    }
    const at = L.latLng(me.lat, me.lon);
    const circleAt = L.latLng(circleLatitude(me), me.lon);
    const circle = {
      radius: me.accuracy,
      color: Argb.css(primary),
      opacity: 0.35,
      weight: 1,
      fillColor: Argb.css(primary),
      fillOpacity: 0.12,
    };
    if (this.accuracy) {
      this.accuracy.setLatLng(circleAt).setRadius(me.accuracy).setStyle(circle);
    } else {
      this.accuracy = L.circle(circleAt, { ...circle, interactive: false }).addTo(this.mapController);
    }
    this.meDot.style.background = Argb.css(primary);
    this.meDot.style.boxShadow = `0 0 10px 3px ${Argb.css(Argb.withOpacity(primary, 0.35))}`;
    if (this.meMarker) {
      this.meMarker.setLatLng(at);
      return;
    }
    this.meMarker = L.marker(at, {
      icon: centredIcon(this.meDot, 'wd-me-marker', meMarkerSize),
      interactive: false,
      keyboard: false,
      // Above the friends, so that I stay in sight where a friend stands; taps pass through to them.
      pane: mePane,
    }).addTo(this.mapController);
    const element = this.meMarker.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', 'You');
  }

  /**
   * Gives the friends in and around the view their markers in the list's order, moves and
   * relabels those that stay, and removes the others; a marker that holds focus stays. Too many
   * friends around the view are drawn on one layer instead.
   */
  private updateFriends(): void {
    const scene = this.scene;
    const map = this.mapController;
    if (this.ended || !scene) return;
    const view = map.getBounds();
    const covered = view.pad(markerMargin);
    const south = covered.getSouth();
    const north = covered.getNorth();
    const west = covered.getWest();
    const east = covered.getEast();
    const focused = document.activeElement;
    const holdsFocus = (uuid: string) =>
      focused !== null && this.shown.get(uuid)?.marker.getElement()?.contains(focused) === true;
    const around: { friend: Friend; index: number }[] = [];
    scene.friends.forEach((friend, index) => {
      const at = friend.location;
      if (!at) return;
      const inside = at.lat >= south && at.lat <= north && at.lon >= west && at.lon <= east;
      if (inside || holdsFocus(friend.uuid)) around.push({ friend, index });
    });
    const crowded = around.length > mostMarkerElements;
    this.covered = crowded ? view.pad(canvasPadding) : covered;
    const wanted = new Map(
      around.filter(({ friend }) => !crowded || holdsFocus(friend.uuid)).map((f) => [f.friend.uuid, f]),
    );
    this.crowd.setFriends(
      crowded
        ? scene.friends.flatMap((friend) =>
            friend.location && !wanted.has(friend.uuid)
              ? [{ friend, lat: friend.location.lat, lon: friend.location.lon, ring: scene.ringOf(friend) }]
              : [],
          )
        : [],
    );
    for (const [uuid, { marker }] of this.shown) {
      if (wanted.has(uuid)) continue;
      marker.remove();
      this.shown.delete(uuid);
    }
    const pane = map.getPane('markerPane');
    let before: HTMLElement | undefined;
    for (const [uuid, { friend, index }] of wanted) {
      const location = friend.location as Location;
      const stack = (index + 1) * stackStep;
      const label = scene.labelOf(friend);
      const ring = scene.ringOf(friend);
      const existing = this.shown.get(uuid);
      if (existing) {
        const was = existing.friend.location;
        if (!was || was.lat !== location.lat || was.lon !== location.lon) {
          existing.marker.setLatLng([location.lat, location.lon]);
        }
        if (existing.marker.options.zIndexOffset !== stack) existing.marker.setZIndexOffset(stack);
        const element = existing.marker.getElement();
        if (existing.label !== label) element?.setAttribute('aria-label', label);
        // A new ring colours the frame in place: remaking the avatars of every friend whose phone
        // spoke again after a quiet spell would hold a burst of positions up.
        if (existing.friend.name !== friend.name) {
          element?.replaceChildren(squareAvatarElement(friend.name, friendAvatarSize, ring));
        } else if (existing.ring !== ring && element?.firstElementChild instanceof HTMLElement) {
          recolourSquareAvatarRing(element.firstElementChild, ring);
        }
        existing.friend = friend;
        existing.label = label;
        existing.ring = ring;
        before = element ?? before;
        continue;
      }
      const marker = new FriendMarker([location.lat, location.lon], {
        icon: centredIcon(
          squareAvatarElement(friend.name, friendAvatarSize, ring),
          'wd-friend-marker',
          friendMarkerSize,
        ),
        keyboard: true,
        zIndexOffset: stack,
      });
      const shown: ShownFriend = { marker, friend, label, ring };
      marker.on('click', () => {
        this.scene?.onFriendTap(shown.friend);
      });
      // A button of the keyboard: Enter and Space press it as a tap does; a held key presses once.
      marker.on('keydown', ({ originalEvent }: L.LeafletKeyboardEvent) => {
        if (originalEvent.key !== 'Enter' && originalEvent.key !== ' ') return;
        originalEvent.preventDefault();
        if (!originalEvent.repeat) this.scene?.onFriendTap(shown.friend);
      });
      marker.addTo(map);
      const element = marker.getElement();
      element?.setAttribute('aria-label', label);
      // The keyboard meets the markers in the list's order.
      if (element && pane) pane.insertBefore(element, before ? before.nextSibling : pane.firstChild);
      before = element ?? before;
      this.shown.set(uuid, shown);
    }
  }

  private tileFilter(): [SVGSVGElement, SVGFEColorMatrixElement] {
    const svg = document.createElementNS(svgNamespace, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.style.position = 'absolute';
    const filter = document.createElementNS(svgNamespace, 'filter');
    filter.id = this.filterId;
    // The tile pane is a point at the map's origin with its tiles around it: the region must
    // cover them wherever panning has put them.
    filter.setAttribute('filterUnits', 'userSpaceOnUse');
    filter.setAttribute('x', '-100000');
    filter.setAttribute('y', '-100000');
    filter.setAttribute('width', '200000');
    filter.setAttribute('height', '200000');
    // The matrix works on the tiles' own sRGB values.
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    const matrix = document.createElementNS(svgNamespace, 'feColorMatrix');
    matrix.setAttribute('type', 'matrix');
    filter.append(matrix);
    svg.append(filter);
    return [svg, matrix];
  }
}

/**
 * A friend's marker, stacked by its place in the list alone: the map view's own markers add their
 * height on the screen, which would reorder them, and restack them at every move.
 */
class FriendMarker extends L.Marker {
  _updateZIndex(offset: number): void {
    const icon = this.getElement();
    if (icon) icon.style.zIndex = String((this.options.zIndexOffset ?? 0) + offset);
  }

  /**
   * A zoom step slides each marker along a straight line to its new place. A marker whose line
   * lies off the screen all the way stays where it is until the step ends and the map places it:
   * nobody sees the difference, and the step does not start a slide for every marker around the view.
   */
  _animateZoom({ zoom, center }: L.ZoomAnimEvent): void {
    const map = (this as unknown as { _map?: L.Map & ZoomingMap })._map;
    const icon = this.getElement();
    if (!map || !icon) return;
    const to = map._latLngToNewLayerPoint(this.getLatLng(), zoom, center).round();
    const topLeft = map._getMapPanePos().multiplyBy(-1);
    const reach = friendMarkerSize / 2 + 1;
    const screen = L.bounds(topLeft.subtract([reach, reach]), topLeft.add(map.getSize()).add([reach, reach]));
    if (!crosses(L.DomUtil.getPosition(icon), to, screen)) return;
    (this as unknown as { _setPos(at: L.Point): void })._setPos(to);
  }
}

/** What a marker's zoom step reads of the map view: where the view puts a point after the step. */
interface ZoomingMap {
  _latLngToNewLayerPoint(at: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  _getMapPanePos(): L.Point;
}

/** Whether the straight line from `from` to `to` meets `area` (clipped as Liang and Barsky do). */
function crosses(from: L.Point, to: L.Point, area: L.Bounds): boolean {
  const { min, max } = area;
  if (!min || !max) return false;
  let enter = 0;
  let leave = 1;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  for (const [step, room] of [
    [-dx, from.x - min.x],
    [dx, max.x - from.x],
    [-dy, from.y - min.y],
    [dy, max.y - from.y],
  ] as const) {
    if (step === 0) {
      if (room < 0) return false;
      continue;
    }
    const at = room / step;
    if (step < 0) enter = Math.max(enter, at);
    else leave = Math.min(leave, at);
    if (enter > leave) return false;
  }
  return true;
}

/** A square marker icon of `size` showing `html`, centred on its point. */
function centredIcon(html: HTMLElement, className: string, size: number): L.DivIcon {
  return L.divIcon({ html, className, iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

/** My marker: a dot in the primary colour with a white outline and a glow. */
function createMeDot(): HTMLElement {
  const dot = document.createElement('div');
  Object.assign(dot.style, {
    width: `${meMarkerSize}px`,
    height: `${meMarkerSize}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '3px solid #fff',
  });
  return dot;
}

/**
 * Where my accuracy circle is centred: at my latitude, or as near a pole as the projection draws
 * the whole circle. Beyond that the map would measure the circle across every longitude and draw
 * a band over the map, or clip its top and draw an oval.
 */
function circleLatitude(me: Location): number {
  const reach = (me.accuracy / earthRadius) * (180 / Math.PI);
  const limit = Math.max(0, furthestLatitude - reach);
  return Math.max(-limit, Math.min(limit, me.lat));
}
