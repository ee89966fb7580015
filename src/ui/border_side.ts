import { Argb } from './argb';

export type BorderStyle = 'solid' | 'none';

/** One line of a border: colour (ARGB), width and style. */
export class BorderSide {
  static readonly none = new BorderSide(0x00000000, 0, 'none');

  constructor(
    readonly color: number,
    readonly width = 1,
    readonly style: BorderStyle = 'solid',
  ) {}

  /** Whether the line draws anything. */
  get visible(): boolean {
    return this.style === 'solid' && this.width > 0;
  }

  /** The width scaled by `t`; nothing is left of the line at zero. */
  scale(t: number): BorderSide {
    return new BorderSide(this.color, Math.max(0, this.width * t), t <= 0 ? 'none' : this.style);
  }

  equals(other: BorderSide): boolean {
    return this.color === other.color && this.width === other.width && this.style === other.style;
  }

  /**
   * Linear in width and colour. A line of style none has no colour of its own: it fades in from
   * (or out to) the other's colour made transparent.
   */
  static lerp(a: BorderSide, b: BorderSide, t: number): BorderSide {
    if (t === 0) return a;
    if (t === 1) return b;
    if (a.style === 'none' && b.style === 'none') return BorderSide.none;
    const fromColor = a.style === 'none' ? Argb.withOpacity(b.color, 0) : a.color;
    const toColor = b.style === 'none' ? Argb.withOpacity(a.color, 0) : b.color;
    return new BorderSide(Argb.lerp(fromColor, toColor, t), Math.max(0, a.width + (b.width - a.width) * t));
  }
}
