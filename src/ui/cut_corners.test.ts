import { describe, expect, it } from 'vitest';
import { BorderSide } from './border_side';
import { CutCorners } from './cut_corners';

const box = { left: 0, top: 0, width: 100, height: 60 };
const rounded = (points: { x: number; y: number }[]) => points.map(({ x, y }) => [round(x), round(y)]);
const round = (n: number) => Math.round(n * 1e9) / 1e9;

/** The comma-separated items of a CSS function's arguments, commas inside parentheses kept. */
function topLevelItems(text: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === ',' && depth === 0) {
      items.push(current.trim());
      current = '';
      continue;
    }
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    current += char;
  }
  return [...items, current.trim()];
}

describe('CutCorners', () => {
  it('cuts the top-left and bottom-right corners only', () => {
    expect(new CutCorners(10).radius).toEqual({ topLeft: 10, topRight: 0, bottomRight: 10, bottomLeft: 0 });
  });

  it.each([
    [
      10,
      box,
      [
        [10, 0],
        [100, 0],
        [100, 50],
        [90, 60],
        [0, 60],
        [0, 10],
      ],
    ],
    [
      14,
      { left: 20, top: 5, width: 200, height: 80 },
      [
        [34, 5],
        [220, 5],
        [220, 71],
        [206, 85],
        [20, 85],
        [20, 19],
      ],
    ],
    [
      0,
      box,
      [
        [0, 0],
        [100, 0],
        [100, 60],
        [100, 60],
        [0, 60],
        [0, 0],
      ],
    ],
    // A cut longer than the box is limited to the box on each axis.
    [
      80,
      box,
      [
        [80, 0],
        [100, 0],
        [100, 0],
        [20, 60],
        [0, 60],
        [0, 60],
      ],
    ],
  ])('with cut %s, outlines %o at the points %o', (cut, rect, points) => {
    expect(rounded(new CutCorners(cut).shape().outline(rect))).toEqual(points);
  });

  it('keeps every edge of the inner outline at the same distance from the outer one', () => {
    const shape = new CutCorners(10).shape();
    const inner = shape.outlineAt(box, 2);
    const k = 2 * (Math.SQRT2 - 1);
    expect(rounded(inner)).toEqual(
      rounded([
        { x: 10 + k, y: 2 },
        { x: 98, y: 2 },
        { x: 98, y: 50 - k },
        { x: 90 - k, y: 58 },
        { x: 2, y: 58 },
        { x: 2, y: 10 + k },
      ]),
    );
    // The inner diagonal x + y = c lies 2 units (perpendicular) inside the outer one.
    const [first] = inner;
    expect(((first?.x ?? 0) + (first?.y ?? 0) - 10) / Math.SQRT2).toBeCloseTo(2, 12);
  });

  it('grows by 3 × (2 − √2), so that a frame 3 outside the shape has parallel diagonals', () => {
    const shape = new CutCorners(9.2);
    expect(shape.grow().cut - shape.cut).toBeCloseTo(1.7573593128807146, 15);
    const frame = { left: 0, top: 0, width: 52, height: 52 };
    const inside = { left: 3, top: 3, width: 46, height: 46 };
    expect(rounded(shape.grow().shape().outlineAt(frame, 3))).toEqual(rounded(shape.shape().outline(inside)));
  });

  it.each([
    [10, 14, 0, 10],
    [10, 14, 0.5, 12],
    [10, 14, 1, 14],
    [0, 10, 0.25, 2.5],
  ])('lerp from %s to %s at %s gives %s', (a, b, t, cut) => {
    expect(CutCorners.lerp(new CutCorners(a), new CutCorners(b), t).cut).toBe(cut);
  });

  it('is equal to another by its cut alone', () => {
    expect(new CutCorners(10).equals(new CutCorners(10))).toBe(true);
    expect(new CutCorners(10).equals(new CutCorners(14))).toBe(false);
  });

  it('writes the shape as a CSS clip path for a box of any size', () => {
    expect(new CutCorners(10).shape().clipPath).toBe(
      'polygon(min(10px, 100%) 0px, 100% 0px, 100% calc(100% - min(10px, 100%)), ' +
        'calc(100% - min(10px, 100%)) 100%, 0px 100%, 0px min(10px, 100%))',
    );
  });

  it('writes its outline as an even-odd band of the side width, and nothing without a side', () => {
    expect(new CutCorners(10).shape().strokePath).toBeUndefined();
    expect(new CutCorners(10).shape({ side: new BorderSide(0xffffffff, 0) }).strokePath).toBeUndefined();
    const band = new CutCorners(10).shape({ side: new BorderSide(0xffffffff, 1) }).strokePath ?? '';
    expect(band.startsWith('polygon(evenodd, min(10px, 100%) 0px, ')).toBe(true);
    expect(band).toContain('calc(min(10px, 100%) + 0.414px) 1px');
    expect(band).toContain('calc(100% - 1px) calc(100% - min(10px, 100%) - 0.414px)');
    // The fill rule, then the outer ring (6 corners and back to its first) and the inner ring likewise.
    const points = topLevelItems(band.slice('polygon('.length, -1));
    expect(points).toHaveLength(15);
    expect(points[7]).toBe(points[1]);
    expect(points[14]).toBe(points[8]);
  });
});
