import { Argb } from './argb';
import { CutCorners } from './cut_corners';

/** The gradients of avatars, each from the top-left to the bottom-right corner. */
const avatarGradients: readonly (readonly [number, number])[] = [
  [0xfff59e0b, 0xffec4899],
  [0xff22d3ee, 0xff6366f1],
  [0xffa78bfa, 0xff6d28d9],
  [0xff34d399, 0xff0ea5e9],
  [0xfff472b6, 0xff8b5cf6],
];

/** The width of the ring around an avatar. */
export const ringWidth = 3;

const graphemes = new Intl.Segmenter('en-US', { granularity: 'grapheme' });

/** The first user-perceived character of `name` in upper case; "?" for an empty name. */
export function avatarSign(name: string): string {
  // A printable ASCII letter followed by ASCII or nothing is a character of its own: the common
  // case needs no segmenter, which is slow enough to tell when thousands of avatars are drawn.
  const head = name.charCodeAt(0);
  if (head > 0x20 && head < 0x7f && !(name.charCodeAt(1) >= 0x80)) return name.charAt(0).toUpperCase();
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase('en-US');
}

/** The gradient of `name`: a stable hash (FNV-1a over its UTF-16 code units) mod 5. */
export function avatarGradient(name: string): readonly [number, number] {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193) >>> 0;
  }
  return avatarGradients[hash % avatarGradients.length] as readonly [number, number];
}

/** The inline styles of an avatar: CSS texts, so that an element built without React looks the same. */
export interface SquareAvatarLook {
  readonly sign: string;
  readonly square: Readonly<Record<string, string>>;
  /** The frame in the ring's colour; none without a ring. */
  readonly ring: Readonly<Record<string, string>> | undefined;
}

/** The background of an avatar's ring frame in the colour `ring` (ARGB). */
export function ringBackground(ring: number): string {
  return Argb.css(ring);
}

/** How `SquareAvatar` draws `name` at `size`, with or without a `ring` (ARGB). */
export function squareAvatarLook(name: string, size: number, ring?: number): SquareAvatarLook {
  const corners = new CutCorners(0.2 * size);
  const [from, to] = avatarGradient(name);
  return {
    sign: avatarSign(name),
    square: {
      display: 'grid',
      placeItems: 'center',
      width: `${size}px`,
      height: `${size}px`,
      flex: 'none',
      clipPath: corners.shape().clipPath,
      background: `linear-gradient(to bottom right, ${Argb.css(from)}, ${Argb.css(to)})`,
      color: '#fff',
      fontSize: `${0.4 * size}px`,
      fontWeight: '600',
      lineHeight: '1',
      userSelect: 'none',
    },
    ring:
      ring === undefined
        ? undefined
        : {
            padding: `${ringWidth}px`,
            width: 'fit-content',
            flex: 'none',
            clipPath: corners.grow().shape().clipPath,
            background: ringBackground(ring),
          },
  };
}

/**
 * A person's sign on a square with cut corners, coloured by their name; with `ring`, inside a
 * frame of that colour 3 units wide whose diagonals run parallel to the square's.
 */
export function SquareAvatar({ name, size, ring }: { name: string; size: number; ring?: number }) {
  const look = squareAvatarLook(name, size, ring);
  const square = (
    <div className="wd-square-avatar" style={look.square}>
      {look.sign}
    </div>
  );
  if (!look.ring) return square;
  return (
    <div className="wd-square-avatar-ring" style={look.ring}>
      {square}
    </div>
  );
}
