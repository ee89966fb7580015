import { ringBackground, squareAvatarLook } from './square_avatar';

/**
 * `SquareAvatar` as a plain element, for places that make many of them outside React: the same
 * elements, classes and styles.
 */
export function squareAvatarElement(name: string, size: number, ring?: number): HTMLElement {
  const look = squareAvatarLook(name, size, ring);
  const square = document.createElement('div');
  square.className = 'wd-square-avatar';
  Object.assign(square.style, look.square);
  square.textContent = look.sign;
  if (!look.ring) return square;
  const frame = document.createElement('div');
  frame.className = 'wd-square-avatar-ring';
  Object.assign(frame.style, look.ring);
  frame.append(square);
  return frame;
}

/** Gives the ring of an avatar made by `squareAvatarElement` with a ring the colour `ring` (ARGB). */
export function recolourSquareAvatarRing(avatar: HTMLElement, ring: number): void {
  avatar.style.background = ringBackground(ring);
}
