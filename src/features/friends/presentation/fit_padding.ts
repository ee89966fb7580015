import type { Insets } from '../../../ui/insets';

/** What the fit keeps free around the points beyond the bars and the sheet. */
const margin = 60;
/** The part of the map's height and width that margins never take. */
const kept = 80;

/**
 * The margins (logical pixels) inside which the camera fits the points: below the top bar and
 * above the sheet at its initial size, scaled down together when the map is too low for both.
 */
export function fitPadding(
  size: { readonly width: number; readonly height: number },
  insets: { readonly safeTop: number; readonly topInset: number; readonly bottomInset: number },
): Insets {
  let top = insets.safeTop + insets.topInset + margin;
  let bottom = insets.bottomInset + margin;
  const available = size.height - kept;
  if (top + bottom > available) {
    const factor = available > 0 ? available / (top + bottom) : 0;
    top *= factor;
    bottom *= factor;
  }
  const side = Math.max(0, Math.min(margin, (size.width - kept) / 2));
  return { left: side, top, right: side, bottom };
}
