import { describe, expect, it } from 'vitest';
import { BorderSide } from './border_side';
import { CutCorners } from './cut_corners';
import { CutInputBorder } from './cut_input_border';

const enabled = new CutInputBorder(new BorderSide(0x406d3df5, 1), new CutCorners(10));
const focused = enabled.copyWith({ side: new BorderSide(0xff6d3df5, 1.5) });

describe('CutInputBorder', () => {
  it('takes the line width on every edge', () => {
    expect(focused.dimensions).toEqual({ left: 1.5, top: 1.5, right: 1.5, bottom: 1.5 });
  });

  it('outlines the field with the cut shape of its corners', () => {
    expect(enabled.getOuterPath({ left: 0, top: 0, width: 200, height: 56 })).toEqual([
      { x: 10, y: 0 },
      { x: 200, y: 0 },
      { x: 200, y: 46 },
      { x: 190, y: 56 },
      { x: 0, y: 56 },
      { x: 0, y: 10 },
    ]);
    expect(enabled.paint().strokePath).toBe(enabled.corners.shape({ side: enabled.side }).strokePath);
  });

  it('from nothing at 0.5 halves both the line width and the cut', () => {
    const half = enabled.lerpFrom(undefined, 0.5);
    expect(half.side.width).toBe(0.5);
    expect(half.side.color).toBe(enabled.side.color);
    expect(half.corners.cut).toBe(5);
  });

  it('to nothing shrinks by the rest of the way', () => {
    const quarter = focused.lerpTo(undefined, 0.75);
    expect(quarter.side.width).toBe(0.375);
    expect(quarter.corners.cut).toBe(2.5);
    expect(focused.lerpTo(undefined, 1).side.style).toBe('none');
  });

  it.each([
    [0, enabled],
    [1, focused],
    [0.5, new CutInputBorder(new BorderSide(0xa06d3df5, 1.25), new CutCorners(10))],
  ])('between enabled and focused at %s', (t, expected) => {
    expect(focused.lerpFrom(enabled, t).equals(expected)).toBe(true);
    expect(enabled.lerpTo(focused, t).equals(expected)).toBe(true);
  });

  it('interpolates a line that starts at zero width in colour and width alike', () => {
    const hairline = new CutInputBorder(new BorderSide(0xffff0000, 0), new CutCorners(10));
    const thick = new CutInputBorder(new BorderSide(0xff0000ff, 2), new CutCorners(10));
    const half = thick.lerpFrom(hairline, 0.5);
    expect([half.side.color, half.side.width]).toEqual([0xff800080, 1]);
  });

  it('interpolates the cut between two borders', () => {
    const large = new CutInputBorder(enabled.side, new CutCorners(14));
    expect(enabled.lerpTo(large, 0.5).corners.cut).toBe(12);
  });

  it('keeps its corners and, without a new side, its side on copy', () => {
    expect(focused.corners.equals(enabled.corners)).toBe(true);
    expect(enabled.copyWith().equals(enabled)).toBe(true);
    expect(enabled.equals(focused)).toBe(false);
  });
});
