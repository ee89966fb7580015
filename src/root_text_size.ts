import type { TextScale } from './platform/text_scale';

/** The root font size at the normal text size; every text of the app is sized in rem from it. */
const normalRootFontSize = 16;

/**
 * Puts the phone's text size setting into the root font size, where every text of the app and its
 * text-size factor (the root font size ÷ 16) read it. Where the platform gives no factor, the root
 * keeps what the browser gave it.
 */
export async function applyTextScale(
  scale: TextScale,
  root: { readonly style: { fontSize: string } } = document.documentElement,
): Promise<void> {
  const factor = await scale.factor();
  if (factor !== undefined) root.style.fontSize = `${normalRootFontSize * factor}px`;
}
