import { describe, expect, it } from 'vitest';
import { Argb } from './argb';

describe('Argb', () => {
  it('reads the four channels of a 32-bit colour', () => {
    const color = 0xeb6d3df5;
    expect([Argb.alpha(color), Argb.red(color), Argb.green(color), Argb.blue(color)]).toEqual([
      0xeb, 0x6d, 0x3d, 0xf5,
    ]);
    expect(Argb.of(0xeb, 0x6d, 0x3d, 0xf5)).toBe(color);
  });

  it.each([
    [0xffffffff, 0.45, 0x73ffffff],
    [0xeb6d3df5, 0.4, 0x666d3df5],
    [0xffffffff, 0.7, 0xb3ffffff],
    [0xff6d3df5, 0.25, 0x406d3df5],
    [0xff6d3df5, 0, 0x006d3df5],
  ])('replaces the alpha by an opacity (case %#)', (color, opacity, expected) => {
    expect(Argb.withOpacity(color, opacity)).toBe(expected);
  });

  it.each([
    [0, 0xb8ffffff],
    [1, 0x8c3a2080],
    [0.5, 0xa29d90c0],
    [0.25, 0xadcec7df],
  ])('interpolates each channel linearly, at t = %s', (t, expected) => {
    expect(Argb.lerp(0xb8ffffff, 0x8c3a2080, t)).toBe(expected);
  });

  it('keeps channels inside 0 to 255 when t leaves the interval', () => {
    expect(Argb.lerp(0x80808080, 0xffffffff, 2)).toBe(0xffffffff);
    expect(Argb.lerp(0x80808080, 0x00000000, 2)).toBe(0x00000000);
  });

  it.each([
    [0xff6d3df5, 'rgba(109, 61, 245, 1)', '109, 61, 245'],
    [0xb8ffffff, 'rgba(255, 255, 255, 0.722)', '255, 255, 255'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '0, 0, 0'],
  ])('writes colours for CSS (case %#)', (color, css, channels) => {
    expect(Argb.css(color)).toBe(css);
    expect(Argb.channels(color)).toBe(channels);
  });

  it('paints a translucent colour over an opaque one', () => {
    expect(Argb.over(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(Argb.over(0xff123456, 0xffabcdef)).toBe(0xff123456);
    expect(Argb.over(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });
});
