import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupUiToolkit } from '../ionic_setup';
import { IonButton } from './toolkit_components';
import { focusKeyAttribute, standInAttribute, useFocusKeeper } from './use_focus_keeper';
import { focusedElement } from './focused_element';

setupUiToolkit();

interface State {
  /** Every action's control is disabled while one runs. */
  busy?: boolean;
  /** The action that turns into a spinner while it runs. */
  spinning?: boolean;
  rows?: readonly string[];
}

/** Options in a group that stands in for them, an action that turns into a spinner, and rows last. */
function Region({ busy = false, spinning = false, rows = ['a', 'b', 'c'] }: State) {
  const region = useRef<HTMLDivElement>(null);
  useFocusKeeper(region);
  return (
    <div ref={region} tabIndex={-1} aria-label="Region" role="group">
      <div {...{ [standInAttribute]: '' }} tabIndex={-1} role="group" aria-label="Options">
        <button type="button" disabled={busy}>
          One
        </button>
        <IonButton disabled={busy}>Two</IonButton>
      </div>
      {spinning ? (
        <span {...{ [focusKeyAttribute]: 'act' }} tabIndex={-1} role="progressbar" aria-label="Working" />
      ) : (
        <IonButton {...{ [focusKeyAttribute]: 'act' }}>Act</IonButton>
      )}
      <button type="button">Other</button>
      <ul>
        {rows.map((row) => (
          <li key={row}>
            <button type="button" disabled={busy}>{`Revoke ${row}`}</button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The name of what holds focus; a toolkit button's label is its own element's text. */
function focusedName(): string | null {
  const element = focusedElement();
  const root = element?.getRootNode();
  const labelled = root instanceof ShadowRoot ? root.host : element;
  return element?.getAttribute('aria-label') ?? labelled?.textContent ?? null;
}

async function stage(initial: State = {}) {
  let state = initial;
  const screen = await render(<Region {...state} />);
  return {
    screen,
    change: async (changes: State) => {
      state = { ...state, ...changes };
      await screen.rerender(<Region {...state} />);
    },
    press: async (name: string) => {
      const control = screen.getByRole('button', { name, exact: true });
      await expect.element(control).toBeVisible();
      (control.element() as HTMLElement).focus();
      await expect.poll(focusedName).toBe(name);
    },
  };
}

describe('useFocusKeeper', () => {
  it.each([
    { control: 'One', what: 'a plain button' },
    { control: 'Two', what: 'a toolkit button, on its inner button' },
  ])(
    'keeps focus on the stand-in while $what is disabled, and gives it back once it is enabled',
    async ({ control }) => {
      const { change, press } = await stage();
      await press(control);
      await change({ busy: true });
      await expect.poll(focusedName).toBe('Options');
      await change({ busy: false });
      await expect.poll(focusedName).toBe(control);
    },
  );

  it('leaves focus where the user moved it while the control was disabled', async () => {
    const { change, press } = await stage();
    await press('One');
    await change({ busy: true });
    await expect.poll(focusedName).toBe('Options');
    await userEvent.tab();
    expect(focusedName()).toBe('Act');
    await change({ busy: false });
    await new Promise(requestAnimationFrame);
    expect(focusedName()).toBe('Act');
  });

  it('follows a control to the element that takes its place, and back', async () => {
    const { change, press } = await stage();
    await press('Act');
    await change({ spinning: true });
    await expect.poll(focusedName).toBe('Working');
    await change({ spinning: false });
    await expect.poll(focusedName).toBe('Act');
  });

  it.each([
    { removed: 'b', rows: ['a', 'c'], next: 'Revoke c', where: 'the control after its place' },
    { removed: 'c', rows: ['a', 'b'], next: 'Revoke b', where: 'the control before it, at the end' },
    { removed: 'a', rows: [], next: 'Other', where: 'the control before the list, once the list is empty' },
  ])('moves focus from a removed control to $where', async ({ removed, rows, next }) => {
    const { change, press } = await stage(removed === 'a' ? { rows: ['a'] } : {});
    await press(`Revoke ${removed}`);
    await change({ rows });
    await expect.poll(focusedName).toBe(next);
  });

  it('waits on the region for a disabled control that then goes, and moves on once the others are enabled', async () => {
    const { change, press } = await stage();
    await press('Revoke b');
    await change({ busy: true });
    await expect.poll(focusedName).toBe('Region');
    await change({ busy: false, rows: ['a', 'c'] });
    await expect.poll(focusedName).toBe('Revoke c');
  });

  it('does nothing when focus leaves for nothing while the control stays usable', async () => {
    const { press } = await stage();
    await press('Other');
    (focusedElement() as HTMLElement).blur();
    await new Promise(requestAnimationFrame);
    expect(document.activeElement).toBe(document.body);
  });
});
