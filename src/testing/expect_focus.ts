import { expect } from 'vitest';
import type { Locator } from 'vitest/browser';
import { focusedElement } from '../ui/focused_element';

/** How a failure names an element: its tag and accessible text. */
function described(element: Element | null | undefined): string {
  if (!element) return 'nothing';
  const label = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 40);
  return `<${element.tagName.toLowerCase()}> "${label}"`;
}

/**
 * Waits until focus rests on what `target` finds. The target is looked up anew at each try: it may
 * be drawn only later, or be drawn again in the place of an earlier element.
 */
export async function expectFocusOn(target: Locator): Promise<void> {
  await expect
    .poll(() => {
      const wanted = target.query();
      const focused = focusedElement();
      return wanted !== null && focused === wanted
        ? 'focused'
        : `focus on ${described(focused)}, not ${wanted ? described(wanted) : 'the target (not drawn)'}`;
    })
    .toBe('focused');
}
