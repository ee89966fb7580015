/** What the keyboard reaches inside a toolkit component's own shadow root. */
const inner = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';

/** How many frames a toolkit button that has just come may take to draw its inner button. */
const drawingFrames = 10;

/**
 * Focuses a control. A toolkit button is reached on the inner button that it draws in its own
 * shadow root; one that has just come draws it within a frame or two, and takes focus then.
 */
export function focusControl(control: HTMLElement): void {
  if (control.tabIndex >= 0 || !control.localName.startsWith('ion-')) {
    control.focus();
    return;
  }
  let frames = 0;
  const attempt = () => {
    const target = control.shadowRoot?.querySelector<HTMLElement>(inner);
    if (target) target.focus();
    else if (++frames <= drawingFrames && control.isConnected) requestAnimationFrame(attempt);
  };
  attempt();
}
