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
 * Moves focus with the pages of a navigator: a page that has come takes focus on its title, and
 * a page that goes gives it back to the control that opened it (the one that held focus when
 * the page came), or, when that control has gone meanwhile, to the title or the first control
 * of the page under it.
 */
export function usePageFocus(navigator: RefObject<HTMLIonNavElement | null>): void {
  useEffect(() => {
    const nav = navigator.current;
    if (!nav) return;
    /** The control that opened each page above the first, bottom up. */
    const openers: (HTMLElement | undefined)[] = [];
    let ended = false;

    const onChange = async () => {
      const [length, active] = await Promise.all([nav.getLength(), nav.getActive()]);
      const page = active?.element;
      const depth = length - 1;
      if (ended || !page || depth === openers.length) return;
      if (depth > openers.length) {
        const opener = focusedElement();
        openers.push(opener && !within(page, opener) ? opener : undefined);
        page.querySelector<HTMLElement>(`.${pageTitleClass}`)?.focus();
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
    nav.addEventListener('ionNavDidChange', listener);
    return () => {
      ended = true;
      nav.removeEventListener('ionNavDidChange', listener);
    };
  }, [navigator]);
}
