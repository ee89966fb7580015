import type { BorderSide } from './border_side';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One coordinate of the outline on one axis: measured from the start or the end edge, by a
 * number of cuts (each at most the box's extent on that axis) plus a fixed length.
 */
interface Offset {
  readonly fromEnd: boolean;
  readonly cuts: 0 | 1;
  readonly length: number;
}

/**
 * A rectangle whose top-left and bottom-right corners are cut off by straight diagonals from
 * `cut` along one edge to `cut` along the other, with an optional outline inside its edge.
 * The same outline serves the numbers of a box and the CSS of a box of any size.
 */
export class CutShape {
  constructor(
    readonly cut: number,
    readonly side: BorderSide,
  ) {}

  /** The outline's corners over `rect`, clockwise from the end of the top-left cut. */
  outline(rect: Rect): Point[] {
    return this.outlineAt(rect, 0);
  }

  /** The outline `distance` inside the edge, every side (diagonals included) parallel to the edge's. */
  outlineAt(rect: Rect, distance: number): Point[] {
    const cutX = Math.min(this.cut, rect.width);
    const cutY = Math.min(this.cut, rect.height);
    const on = (offset: Offset, start: number, extent: number, cut: number) => {
      const length = offset.cuts * cut + offset.length;
      return offset.fromEnd ? start + extent - length : start + length;
    };
    return corners(distance).map(([x, y]) => ({
      x: on(x, rect.left, rect.width, cutX),
      y: on(y, rect.top, rect.height, cutY),
    }));
  }

  /** A CSS `clip-path` of the shape for a box of any size. */
  get clipPath(): string {
    return `polygon(${this.cssOutline(0).join(', ')})`;
  }

  /**
   * A CSS `clip-path` that leaves only the outline: a band of the side's width inside the edge.
   * Undefined when the side draws nothing.
   */
  get strokePath(): string | undefined {
    if (!this.side.visible) return undefined;
    const outer = this.cssOutline(0);
    const inner = this.cssOutline(this.side.width);
    // Both rings closed and joined at their first corners; the even-odd rule leaves the band.
    return `polygon(evenodd, ${[...outer, outer[0], ...inner, inner[0]].join(', ')})`;
  }

  private cssOutline(distance: number): string[] {
    const cut = `min(${px(this.cut)}, 100%)`;
    const css = (offset: Offset) => {
      const terms = [...(offset.cuts ? [cut] : []), ...(offset.length ? [px(offset.length)] : [])];
      if (offset.fromEnd) return terms.length ? `calc(100% - ${terms.join(' - ')})` : '100%';
      if (terms.length === 0) return '0px';
      return terms.length === 1 ? (terms[0] ?? '') : `calc(${terms.join(' + ')})`;
    };
    return corners(distance).map(([x, y]) => `${css(x)} ${css(y)}`);
  }
}

/** The six corners of the outline at `distance` inside the edge. */
function corners(distance: number): (readonly [Offset, Offset])[] {
  // Moving a 45° diagonal inwards by d shifts where it meets the edges by d × (√2 − 1).
  const along = distance * (Math.SQRT2 - 1);
  const start = (cuts: 0 | 1, length: number): Offset => ({ fromEnd: false, cuts, length });
  const end = (cuts: 0 | 1, length: number): Offset => ({ fromEnd: true, cuts, length });
  return [
    [start(1, along), start(0, distance)],
    [end(0, distance), start(0, distance)],
    [end(0, distance), end(1, along)],
    [end(1, along), end(0, distance)],
    [start(0, distance), end(0, distance)],
    [start(0, distance), start(1, along)],
  ];
}

function px(length: number): string {
  return `${Math.round(length * 1000) / 1000}px`;
}
