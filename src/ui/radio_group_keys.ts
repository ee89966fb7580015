import type { KeyboardEvent } from 'react';

/** How far each arrow key moves within a group of options. */
const steps: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The keys of a radio group, for its element's key handler: the arrow keys move focus to the
 * next or the previous option, round at the ends, Home and End to the first and the last. Focus
 * moves without choosing, since a choice sends a change: Enter or Space chooses. The group is
 * one stop of the Tab key, at its checked option (tab index 0, the others -1).
 */
export function onRadioGroupKey(event: KeyboardEvent<HTMLElement>): void {
  const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (option) => !option.matches(':disabled'),
  );
  const at = options.findIndex((option) => option === document.activeElement);
  const step = steps[event.key];
  let next: HTMLElement | undefined;
  if (step !== undefined && at >= 0) next = options[(at + step + options.length) % options.length];
  else if (event.key === 'Home') next = options[0];
  else if (event.key === 'End') next = options.at(-1);
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}
