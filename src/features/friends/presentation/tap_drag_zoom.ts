import L from 'leaflet';

/** The second tap must follow the first this soon (ms) and this near (px) to start a zoom. */
const doubleTapWithin = 300;
const doubleTapNear = 40;
/** A touch that moves less than this (px) is a tap. */
const tapSlop = 10;
/** How far a finger moves down (px) to zoom in one level; up zooms out. */
const pixelsPerLevel = 100;

interface Tap {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

interface Zooming {
  readonly pointer: number;
  readonly startY: number;
  readonly startZoom: number;
  readonly anchor: L.Point;
  readonly dragging: boolean;
  moved: boolean;
}

/**
 * Double-tap and drag: after a tap, a second touch that stays down zooms the map around it as the
 * finger moves down (in) or up (out), one finger only, as phones' map apps do.
 */
export class TapDragZoom extends L.Handler {
  /** The touches down now, by pointer, with where and when each began. */
  private readonly touches = new Map<number, Tap>();
  private lastTap: Tap | undefined;
  private zooming: Zooming | undefined;
  private readonly container: HTMLElement;

  constructor(private readonly map: L.Map) {
    super(map);
    this.container = map.getContainer();
  }

  override addHooks(): void {
    this.container.addEventListener('pointerdown', this.onDown, true);
    this.container.addEventListener('pointermove', this.onMove, true);
    this.container.addEventListener('pointerup', this.onUp, true);
    this.container.addEventListener('pointercancel', this.onUp, true);
  }

  override removeHooks(): void {
    this.container.removeEventListener('pointerdown', this.onDown, true);
    this.container.removeEventListener('pointermove', this.onMove, true);
    this.container.removeEventListener('pointerup', this.onUp, true);
    this.container.removeEventListener('pointercancel', this.onUp, true);
    this.touches.clear();
    this.finish();
  }

  private readonly onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    this.touches.set(event.pointerId, { at: event.timeStamp, x: event.clientX, y: event.clientY });
    if (this.touches.size > 1) this.lastTap = undefined;
    if (this.zooming) {
      // A second finger: a pinch, which the map view handles.
      this.finish();
      return;
    }
    const tap = this.lastTap;
    const now = event.timeStamp;
    if (
      !tap ||
      now - tap.at > doubleTapWithin ||
      Math.hypot(event.clientX - tap.x, event.clientY - tap.y) > doubleTapNear
    ) {
      return;
    }
    this.lastTap = undefined;
    const dragging = this.map.dragging.enabled();
    // Removed before the map view's own drag sees this touch.
    if (dragging) this.map.dragging.disable();
    this.zooming = {
      pointer: event.pointerId,
      startY: event.clientY,
      startZoom: this.map.getZoom(),
      anchor: this.map.mouseEventToContainerPoint(event),
      dragging,
      moved: false,
    };
  };

  private readonly onMove = (event: PointerEvent) => {
    const zooming = this.zooming;
    if (!zooming || event.pointerId !== zooming.pointer) return;
    const dy = event.clientY - zooming.startY;
    if (!zooming.moved && Math.abs(dy) < 4) return;
    zooming.moved = true;
    event.preventDefault();
    event.stopPropagation();
    const zoom = zooming.startZoom + dy / pixelsPerLevel;
    this.map.setZoomAround(zooming.anchor, zoom, { animate: false });
  };

  private readonly onUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    const down = this.touches.get(event.pointerId);
    const alone = this.touches.size === 1;
    this.touches.delete(event.pointerId);
    const zooming = this.zooming;
    if (!zooming) {
      const tapped =
        down !== undefined &&
        alone &&
        event.timeStamp - down.at <= doubleTapWithin &&
        Math.hypot(event.clientX - down.x, event.clientY - down.y) < tapSlop;
      this.lastTap = tapped ? { at: event.timeStamp, x: event.clientX, y: event.clientY } : undefined;
      return;
    }
    if (event.pointerId !== zooming.pointer) return;
    // A drag that zoomed ends there: the taps' double tap must not zoom in once more.
    if (zooming.moved) this.swallowNextClick();
    this.finish();
  };

  private finish(): void {
    const zooming = this.zooming;
    this.zooming = undefined;
    if (zooming?.dragging) this.map.dragging.enable();
  }

  private swallowNextClick(): void {
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    this.container.addEventListener('click', swallow, { capture: true, once: true });
    this.container.addEventListener('dblclick', swallow, { capture: true, once: true });
    setTimeout(() => {
      this.container.removeEventListener('click', swallow, { capture: true });
      this.container.removeEventListener('dblclick', swallow, { capture: true });
    }, doubleTapWithin);
  }
}
