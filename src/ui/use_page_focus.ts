import { useEffect, type RefObject } from 'react';
import { focusControl } from './focus_control';
import { focusedElement } from './focused_element';
import { pageTitleClass } from './page_header';

/** Whether `element` lies within `page`, inside the shadow root of a toolkit component too. */
function within(page: HTMLElement, element: Element): boolean {
  let node: Node = element;
  for (;;) {
    if (page.contains(node)) return true;
    const root = node.getRootNode();
    if (!(root instanceof ShadowRoot)) return false;
    node = root.host;
  }
}

/** A control of the page, the first one the keyboard reaches, for a page whose opener has gone. */
const firstControl = 'ion-button:not([disabled]), button:not(:disabled), a[href], [tabindex="0"]';

/**
 * Moves focus with the pages of a navigator: a page that has come takes focus on its title, unless
 * the user has already put focus into it while it came (a field tapped during the transition keeps
 * what is typed), and a page that goes gives focus back to the control that opened it (the one that
 * held focus when the page began to come), or, when that control has gone meanwhile, to the title
 * or the first control of the page under it.
 */
export function usePageFocus(navigator: RefObject<HTMLIonNavElement | null>): void {
  useEffect(() => {
    const nav = navigator.current;
    if (!nav) return;
    /** The control that opened each page above the first, bottom up. */
    const openers: (HTMLElement | undefined)[] = [];
    /** What held focus when the latest change began. */
    let before: HTMLElement | undefined;
    let ended = false;

    const onWillChange = () => {
      before = focusedElement();
    };
    const onChange = async () => {
      const [length, active] = await Promise.all([nav.getLength(), nav.getActive()]);
      const page = active?.element;
      const depth = length - 1;
      if (ended || !page || depth === openers.length) return;
      if (depth > openers.length) {
        const focused = focusedElement();
        const inPage = focused !== undefined && within(page, focused);
        // Focus is still where the page was opened from (a menu that closed gave it back to its
        // button), unless the user has moved it into the page: then it was where the change began.
        const opener = inPage ? before : focused;
        openers.push(opener && !within(page, opener) ? opener : undefined);
        if (!inPage) page.querySelector<HTMLElement>(`.${pageTitleClass}`)?.focus();
        return;
      }
      const [opener] = openers.splice(Math.max(depth, 0));
      if (opener?.isConnected && within(page, opener)) {
        opener.focus();
        return;
      }
      const fallback =
        page.querySelector<HTMLElement>(`.${pageTitleClass}`) ??
        page.querySelector<HTMLElement>(firstControl);
      if (fallback) focusControl(fallback);
    };
    const listener = () => void onChange();
    nav.addEventListener('ionNavWillChange', onWillChange);
    nav.addEventListener('ionNavDidChange', listener);
    return () => {
      ended = true;
      nav.removeEventListener('ionNavWillChange', onWillChange);
      nav.removeEventListener('ionNavDidChange', listener);
    };
  }, [navigator]);
}
