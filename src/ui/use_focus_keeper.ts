import { useEffect, type RefObject } from 'react';
import { focusControl } from './focus_control';

/**
 * What the keyboard can hold within a region: native controls, toolkit buttons and switches,
 * and anything with a tab index (a stand-in or a row's spinner included).
 */
const controls =
  'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex], ion-button, ion-toggle, ion-item[button]';

/** How many frames a toolkit button may take to draw itself as enabled. */
const drawingFrames = 10;

/** The class of a region that keeps focus: it holds it itself only between two of its controls. */
export const focusRegionClass = 'wd-focus-region';

/** Marks an element that holds focus for a control below it that is disabled for the moment. */
export const standInAttribute = 'data-focus-stand-in';

/**
 * Marks a control with what it stands for, so that focus follows to the element that takes its
 * place when it goes (a sharing button and the spinner that replaces it carry the same key).
 */
export const focusKeyAttribute = 'data-focus-key';

interface Lost {
  /** The control that held focus, maybe no longer in the document. */
  readonly control: HTMLElement;
  readonly key: string | undefined;
  /** The region's controls, in reading order, when the control lost focus. */
  readonly order: readonly HTMLElement[];
  /** Where focus waits while nothing can take it. */
  readonly standIn: HTMLElement;
}

function isDisabled(element: Element): boolean {
  return (
    element.matches(':disabled') ||
    element.hasAttribute('disabled') ||
    element.getAttribute('aria-disabled') === 'true'
  );
}

/**
 * A control that can take focus now: in the document, shown and enabled. A toolkit button takes
 * it on its inner button, which follows the button's state when the button draws itself again,
 * a moment after its own element.
 */
function canTake(element: HTMLElement): boolean {
  if (!element.isConnected || isDisabled(element) || element.hasAttribute(standInAttribute)) return false;
  if (!element.checkVisibility({ visibilityProperty: true })) return false;
  if (element.tabIndex >= 0 || !element.localName.startsWith('ion-')) return true;
  const inner = element.shadowRoot?.querySelector('button, input');
  return inner === undefined || inner === null ? !element.shadowRoot : !isDisabled(inner);
}

/** A control that the keyboard reaches with Tab now; a toolkit button on its inner button. */
function isReachable(element: HTMLElement): boolean {
  return canTake(element) && (element.tabIndex >= 0 || element.localName.startsWith('ion-'));
}

/** Focus belongs to nothing: the control that had it went or was disabled, not the window. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Keeps keyboard focus within `region` when the control that holds it is disabled (while its
 * action runs) or goes (a removed row, a button that turns into a spinner): focus waits on the
 * nearest stand-in above the control (`data-focus-stand-in`, else the region), and comes back to
 * the control once it is enabled again; when the control is gone, to the element that took its
 * place (the same `data-focus-key`), else to the nearest control that stands where it stood, the
 * one after it or, at the end, the one before. Focus that the user moves elsewhere meanwhile
 * stays where it was put.
 */
export function useFocusKeeper(region: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const area = region.current;
    if (!area) return;
    let pending: Lost | undefined;
    /** Frames waited for a toolkit button to draw itself enabled. */
    let frames = 0;

    const standInOf = (control: HTMLElement) =>
      control.parentElement?.closest<HTMLElement>(`[${standInAttribute}]`) ?? area;

    const settle = () => {
      const lost = pending;
      if (!lost) return;
      if (lost.control.isConnected) {
        if (canTake(lost.control)) take(lost.control);
        else wait(lost);
        // Enabled, but its inner button not yet: it is within a frame or two.
        if (pending && !isDisabled(lost.control) && frames++ < drawingFrames) requestAnimationFrame(settle);
        return;
      }
      const twin =
        lost.key === undefined
          ? null
          : area.querySelector<HTMLElement>(`[${focusKeyAttribute}="${CSS.escape(lost.key)}"]`);
      // One that has just come may not have drawn itself yet; it takes focus once it has.
      if (twin && !isDisabled(twin) && twin.checkVisibility({ visibilityProperty: true })) {
        take(twin);
        return;
      }
      const near = nearest(lost);
      if (near) take(near);
      else wait(lost);
    };

    /** Focus waits for the lost control, on its stand-in or the region. */
    const waiting = (lost: Lost) => {
      const active = document.activeElement;
      return active === lost.standIn || active === area;
    };

    const take = (control: HTMLElement) => {
      pending = undefined;
      frames = 0;
      focusControl(control);
    };

    const wait = (lost: Lost) => {
      const standIn = lost.standIn.isConnected ? lost.standIn : area;
      if (document.activeElement !== standIn) standIn.focus({ preventScroll: true });
    };

    /** The first control after the place the lost one had, or else the last one before it. */
    const nearest = (lost: Lost): HTMLElement | undefined => {
      const at = lost.order.indexOf(lost.control);
      const before = lost.order
        .slice(0, Math.max(at, 0))
        .reverse()
        .find((element) => element.isConnected);
      const reachable = [...area.querySelectorAll<HTMLElement>(controls)].filter(isReachable);
      const after = reachable.find(
        (element) =>
          before === undefined || before.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
      return after ?? reachable.at(-1);
    };

    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      const control = event.target as HTMLElement;
      // A stand-in that goes itself leaves the control it waits for waiting.
      if (!pending || pending.standIn !== control) {
        frames = 0;
        pending = {
          control,
          key: control.getAttribute(focusKeyAttribute) ?? undefined,
          order: [...area.querySelectorAll<HTMLElement>(controls)],
          standIn: standInOf(control),
        };
      }
      // A removed control is gone once its removal has ended, a disabled one stays disabled; a
      // control still usable was left on purpose (a tap beside it, a script).
      const lost = pending;
      queueMicrotask(() => {
        if (pending !== lost || waiting(lost)) return;
        if (focusLost() && !canTake(lost.control)) settle();
        else pending = undefined;
      });
    };

    const changes = new MutationObserver(() => {
      if (!pending) return;
      if (focusLost() || waiting(pending)) settle();
      else pending = undefined;
    });
    changes.observe(area, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'aria-disabled', 'hidden', 'class'],
    });
    area.addEventListener('focusout', onFocusOut);
    return () => {
      changes.disconnect();
      area.removeEventListener('focusout', onFocusOut);
    };
  }, [region]);
}
