/*
 * Checks the avatar as the browser shows it: text and computed styles for the sign and the
 * gradient, screenshot pixels for the cut corners and the ring, and serialized markup for the
 * variant built without React. A helper renders one avatar and hands back the inner square, with
 * or without a ring; the ring test looks up the frame itself. The pixel checks rely on a white
 * page, since a clipped corner is recognised by the page showing through.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Argb } from './argb';
import { SquareAvatar } from './square_avatar';
import { squareAvatarElement } from './square_avatar_element';
import { colorDistance, elementPixels } from './testing/element_pixels';

/** The five gradients as the browser writes them. */
const gradients = [
  [0xfff59e0b, 0xffec4899],
  [0xff22d3ee, 0xff6366f1],
  [0xffa78bfa, 0xff6d28d9],
  [0xff34d399, 0xff0ea5e9],
  [0xfff472b6, 0xff8b5cf6],
].map(
  ([from = 0, to = 0]) =>
    `linear-gradient(to right bottom, rgb(${Argb.channels(from)}), rgb(${Argb.channels(to)}))`,
);

/** The page behind the avatar. */
const white = [255, 255, 255, 255] as const;

async function avatar(name: string, size = 46, ring?: number) {
  const screen = await render(
    <SquareAvatar name={name} size={size} {...(ring === undefined ? {} : { ring })} />,
  );
  const square = screen.container.querySelector<HTMLElement>('.wd-square-avatar');
  if (!square) throw new Error('no avatar drawn');
  return { screen, square };
}

describe('SquareAvatar', () => {
  // In "ada" the first two code units are ASCII, so the sign comes straight from the first letter;
  // "e" followed by U+0301 has to go through the segmenter, or the accent would be lost. The sharp
  // s shows that upper-casing can lengthen the sign to two letters.
  it.each([
    ['an empty name', '', '?'],
    ['a name in lower case', 'ada', 'A'],
    ['a name that begins with an emoji of several code points', '👍🏽 Sam', '👍🏽'],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧 Home', '👨‍👩‍👧'],
    ['a letter with a combining mark', 'e\u0301mile', 'E\u0301'],
    ['a sharp s', 'ßigrid', 'SS'],
  ])('for %s (%j) shows the whole first character in upper case', async (_, name, sign) => {
    const { square } = await avatar(name);
    expect(square.textContent).toBe(sign);
    expect(getComputedStyle(square).color).toBe('rgb(255, 255, 255)');
  });

  it('draws the sign at 0.4 of the size in weight 600, on a square of the size', async () => {
    const { square } = await avatar('Linus', 40);
    const style = getComputedStyle(square);
    expect([style.fontSize, style.fontWeight, style.width, style.height]).toEqual([
      '16px',
      '600',
      '40px',
      '40px',
    ]);
  });

  it('gives the same name the same colours every time, from the five gradients', async () => {
    const names = [
      'Ada',
      'Bruno',
      'Chiara',
      'Dmitri',
      'Emeka',
      'Fatima',
      'Grace',
      'Hiro',
      'Ines',
      'Jonas',
      'Kwame',
      'Lena',
      '',
    ];
    const seen = new Map<string, string>();
    for (const name of names) {
      const first = getComputedStyle((await avatar(name)).square).backgroundImage;
      const again = getComputedStyle((await avatar(name)).square).backgroundImage;
      expect(again).toBe(first);
      expect(gradients).toContain(first);
      seen.set(name, first);
    }
    // Guards against a hash that sends nearly all names to the same gradient: 13 names over five
    // gradients have to reach at least three.
    expect(new Set(seen.values()).size).toBeGreaterThanOrEqual(3);
  });

  it('cuts the square by 0.2 of its size at the top-left and bottom-right', async () => {
    const { square } = await avatar('Ada', 50);
    const pixels = await elementPixels(square);
    // The sign is white too, so the points compared with the page have to stay near the corners,
    // away from the centred letter.
    const page = (x: number, y: number) => colorDistance(pixels.at(x, y), white) <= 2;
    // 10 units cut: a point at (3, 3) lies outside the diagonal, (8, 8) inside.
    expect([page(3, 3), page(8, 8), page(47, 47), page(42, 42), page(48, 2), page(2, 48)]).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('with a ring sits in a frame 3 wide on every side, its diagonals parallel to the square', async () => {
    const ring = 0xffd63aa6;
    const { screen, square } = await avatar('Ada', 46, ring);
    const frame = screen.container.querySelector<HTMLElement>('.wd-square-avatar-ring');
    if (!frame) throw new Error('no ring drawn');
    const [outer, inner] = [frame.getBoundingClientRect(), square.getBoundingClientRect()];
    // 46 plus 3 on both sides makes 52.
    expect([outer.width, outer.height, inner.left - outer.left, inner.top - outer.top]).toEqual([
      52, 52, 3, 3,
    ]);
    const pixels = await elementPixels(frame);
    const ringColor = [Argb.red(ring), Argb.green(ring), Argb.blue(ring), 255] as const;
    // The band of ring colour on the straight edges and along the cut (9.2 + 1.757 on the frame).
    expect(colorDistance(pixels.at(1.5, 26), ringColor)).toBeLessThanOrEqual(2);
    expect(colorDistance(pixels.at(26, 50.5), ringColor)).toBeLessThanOrEqual(2);
    // The square's cut is 0.2 * 46 = 9.2, and the frame's is about 10.96. Measured from the
    // frame's corner, the square's diagonal is the line x + y = 6 + 9.2 = 15.2 and the frame's is
    // x + y = 10.96; the difference of 4.24 divided by the square root of 2 gives a band 3 wide,
    // as on the straight edges.
    const diagonal = 9.2 + 3 * (2 - Math.SQRT2);
    const across = diagonal / 2 + 1.5; // a point 1.06 units inside the frame's diagonal
    expect(colorDistance(pixels.at(across, across), ringColor)).toBeLessThanOrEqual(30);
    // Here x + y is about 7.96, short of the frame's cut at 10.96, so the page shows.
    expect(colorDistance(pixels.at(diagonal / 2 - 1.5, diagonal / 2 - 1.5), white)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['a plain name', 'Ada', 46, undefined],
    ['a name that begins with an emoji', '👍🏽 Sam', 40, undefined],
    ['a ring', 'Bruno', 46, 0xff22b07d],
    ['an empty name in a ring', '', 32, 0xffe59a2f],
  ])(
    'as a plain element with %s is made of the same elements, classes and styles',
    async (_, name, size, ring) => {
      const screen = await render(
        <SquareAvatar name={name} size={size} {...(ring === undefined ? {} : { ring })} />,
      );
      // Strings are compared, so the order of attributes and of style properties counts as well as
      // their values.
      expect(squareAvatarElement(name, size, ring).outerHTML).toBe(screen.container.innerHTML);
    },
  );
});
