import { BorderSide } from './border_side';
import { CutShape } from './cut_shape';

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** The app's one shape: a rectangle with its top-left and bottom-right corners cut by `cut`. */
export class CutCorners {
  /**
   * How much larger the cut of a frame is that surrounds a shape at a distance of 3, so that the
   * diagonals of frame and shape stay parallel at that distance: 3 × (2 − √2).
   */
  static readonly growth = 3 * (2 - Math.SQRT2);

  constructor(readonly cut: number) {}

  get radius(): CornerRadii {
    return { topLeft: this.cut, topRight: 0, bottomRight: this.cut, bottomLeft: 0 };
  }

  /** The bevelled rectangle with the given outline; no outline by default. */
  shape({ side = BorderSide.none }: { side?: BorderSide } = {}): CutShape {
    return new CutShape(this.cut, side);
  }

  /** The corners of the frame that surrounds this shape at a distance of 3. */
  grow(): CutCorners {
    return new CutCorners(this.cut + CutCorners.growth);
  }

  equals(other: CutCorners): boolean {
    return this.cut === other.cut;
  }

  static lerp(a: CutCorners, b: CutCorners, t: number): CutCorners {
    return new CutCorners(a.cut + (b.cut - a.cut) * t);
  }
}
