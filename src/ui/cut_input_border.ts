import { BorderSide } from './border_side';
import { CutCorners } from './cut_corners';
import type { CutShape, Point, Rect } from './cut_shape';
import type { Insets } from './insets';

/**
 * The border of a text field: the cut shape drawn all around the field, with no gap in the line
 * for a floating label.
 */
export class CutInputBorder {
  constructor(
    readonly side: BorderSide = new BorderSide(0xff000000),
    readonly corners: CutCorners = new CutCorners(10),
  ) {}

  /** What the border draws around the field's box. */
  paint(): CutShape {
    return this.corners.shape({ side: this.side });
  }

  /** The room the line takes on each edge. */
  get dimensions(): Insets {
    const width = this.side.width;
    return { left: width, top: width, right: width, bottom: width };
  }

  getOuterPath(rect: Rect): Point[] {
    return this.paint().outline(rect);
  }

  copyWith({ side = this.side }: { side?: BorderSide } = {}): CutInputBorder {
    return new CutInputBorder(side, this.corners);
  }

  scale(t: number): CutInputBorder {
    return new CutInputBorder(this.side.scale(t), new CutCorners(this.corners.cut * t));
  }

  /** From `a` (nothing: grow from nothing) to this border. */
  lerpFrom(a: CutInputBorder | undefined, t: number): CutInputBorder {
    if (a === undefined) return this.scale(t);
    return CutInputBorder.between(a, this, t);
  }

  /** From this border to `b` (nothing: shrink to nothing). */
  lerpTo(b: CutInputBorder | undefined, t: number): CutInputBorder {
    if (b === undefined) return this.scale(1 - t);
    return CutInputBorder.between(this, b, t);
  }

  equals(other: CutInputBorder): boolean {
    return this.side.equals(other.side) && this.corners.equals(other.corners);
  }

  private static between(a: CutInputBorder, b: CutInputBorder, t: number): CutInputBorder {
    return new CutInputBorder(BorderSide.lerp(a.side, b.side, t), CutCorners.lerp(a.corners, b.corners, t));
  }
}
