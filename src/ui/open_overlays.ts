/**
 * The dialogs, sheets and menus on screen, over the pages. Transient messages are not among them:
 * they go by themselves, and neither the back press nor the end of a session waits for them.
 */
type Overlay =
  | HTMLIonActionSheetElement
  | HTMLIonAlertElement
  | HTMLIonLoadingElement
  | HTMLIonModalElement
  | HTMLIonPopoverElement;

const overlayTags = 'ion-action-sheet, ion-alert, ion-loading, ion-modal, ion-popover';

/** The role of a dismissal by the back press, the same as a tap outside. */
const backdrop = 'backdrop';

function shownOverlays(root: ParentNode): Overlay[] {
  // The toolkit keeps overlays that are not presented in the document, hidden.
  return [...root.querySelectorAll<Overlay>(overlayTags)].filter((overlay) => overlay.checkVisibility());
}

/** The overlay drawn above all others, by the stacking order the toolkit gives them. */
function topOverlay(root: ParentNode): Overlay | undefined {
  let top: Overlay | undefined;
  let topIndex = -Infinity;
  for (const overlay of shownOverlays(root)) {
    const index = Number(getComputedStyle(overlay).zIndex) || 0;
    if (index >= topIndex) {
      top = overlay;
      topIndex = index;
    }
  }
  return top;
}

/**
 * What the back press does to the overlays: closes the top one as a tap outside it would, and
 * tells whether there was one. An overlay that a tap outside leaves open stays, and still takes
 * the press, so that nothing under it moves.
 */
export async function closeTopOverlay(root: ParentNode = document): Promise<boolean> {
  const top = topOverlay(root);
  if (top === undefined) return false;
  if (top.backdropDismiss) await top.dismiss(undefined, backdrop);
  return true;
}

/**
 * Escape from the keyboard: the toolkit gives it to the last overlay on screen in the document,
 * which may be a message, and a message does not close on it. Then the top dialog, sheet or menu
 * takes it, as it does the back press; otherwise the toolkit's own handling stands.
 */
export function closeTopOverlayOnEscape(event: KeyboardEvent, root: ParentNode = document): void {
  if (event.key !== 'Escape') return;
  const shown = [...root.querySelectorAll(`${overlayTags}, ion-toast`)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (shown.at(-1)?.tagName === 'ION-TOAST') void closeTopOverlay(root);
}

/** Closes every dialog, sheet and menu on screen, each as a tap outside it would. */
export async function closeOverlays(root: ParentNode = document): Promise<void> {
  await Promise.all(shownOverlays(root).map((overlay) => overlay.dismiss(undefined, backdrop)));
}
