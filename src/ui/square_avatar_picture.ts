import { Argb } from './argb';
import { CutCorners } from './cut_corners';
import type { Point } from './cut_shape';
import { avatarGradient, avatarSign, ringWidth } from './square_avatar';

/**
 * `SquareAvatar` as a picture for a canvas, drawn with the same shapes, gradient, sign and ring:
 * for places that draw many avatars on one layer. The picture is `size` square, with the ring
 * `size + 6`; `scale` is the canvas pixels per CSS pixel.
 */
export function squareAvatarPicture(
  name: string,
  size: number,
  ring: number | undefined,
  { scale, fontFamily }: { scale: number; fontFamily: string },
): HTMLCanvasElement {
  const inset = ring === undefined ? 0 : ringWidth;
  const extent = size + 2 * inset;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(extent * scale);
  canvas.height = Math.ceil(extent * scale);
  const context = canvas.getContext('2d');
  if (!context) return canvas;
  context.scale(scale, scale);
  const corners = new CutCorners(0.2 * size);
  if (ring !== undefined) {
    trace(context, corners.grow().shape().outline({ left: 0, top: 0, width: extent, height: extent }));
    context.fillStyle = Argb.css(ring);
    context.fill();
  }
  trace(context, corners.shape().outline({ left: inset, top: inset, width: size, height: size }));
  const [from, to] = avatarGradient(name);
  // "To bottom right" on a square runs from corner to corner.
  const gradient = context.createLinearGradient(inset, inset, inset + size, inset + size);
  gradient.addColorStop(0, Argb.css(from));
  gradient.addColorStop(1, Argb.css(to));
  context.fillStyle = gradient;
  context.fill();
  context.fillStyle = '#fff';
  context.font = `600 ${0.4 * size}px ${fontFamily}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(avatarSign(name), extent / 2, extent / 2);
  return canvas;
}

function trace(context: CanvasRenderingContext2D, points: readonly Point[]): void {
  context.beginPath();
  for (const [i, { x, y }] of points.entries()) {
    if (i === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.closePath();
}

/** What tells two avatar pictures apart: names with the same sign and gradient look alike. */
export function squareAvatarKey(name: string, size: number, ring: number | undefined): string {
  return `${avatarSign(name)}|${avatarGradient(name).join(',')}|${size}|${ring ?? ''}`;
}
