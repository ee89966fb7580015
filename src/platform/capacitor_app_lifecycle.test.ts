/*
 * Checks how two independent signals, the plugin's active flag and the page's visibility, combine
 * into one lifecycle state, and how back presses and leaving reach the plugin. `FakeApp` and
 * `FakePage` play these signals on demand. `setUp` listens before it returns, so `states` holds
 * the changes told from then on, without the starting state.
 */
import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { CapacitorAppLifecycle, type AppEvents, type LifecyclePage } from './capacitor_app_lifecycle';

class FakePage extends EventTarget implements LifecyclePage {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, so that a handler reading `visibilityState` finds the new
    // value.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }

  unload(persisted: boolean): void {
    // `persisted` is true when the browser keeps the page for going back and false when it is
    // dropped for good.
    this.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
  }
}

type Listener = (event: AppState & BackButtonListenerEvent) => void;

/** The App plugin as its Android side behaves: it reports, and moves the task back when asked. */
class FakeApp implements AppEvents {
  readonly listeners = new Map<string, Set<Listener>>([
    ['appStateChange', new Set()],
    ['backButton', new Set()],
  ]);
  minimized = 0;

  addListener(eventName: 'appStateChange' | 'backButton', listener: Listener) {
    const listeners = this.listeners.get(eventName);
    if (!listeners) throw new Error(`no event ${eventName}`);
    listeners.add(listener);
    // The handle comes through a promise, as from the real plugin, so a listener can be removed
    // only some microtasks after it was added.
    return Promise.resolve({
      remove: () => {
        listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  minimizeApp(): Promise<void> {
    this.minimized += 1;
    return Promise.resolve();
  }

  announce(isActive: boolean): void {
    for (const listener of this.listeners.get('appStateChange') ?? [])
      listener({ isActive, canGoBack: false });
  }

  pressBack(): void {
    for (const listener of this.listeners.get('backButton') ?? [])
      listener({ isActive: true, canGoBack: false });
  }
}

function setUp() {
  const app = new FakeApp();
  const page = new FakePage();
  const states: AppLifecycleState[] = [];
  const subscription = new CapacitorAppLifecycle(app, page, 'android').listen((state) => states.push(state));
  return { app, page, states, subscription };
}

describe('CapacitorAppLifecycle', () => {
  it('maps the active flag and the visibility to the lifecycle states', () => {
    const { app, page, states } = setUp();
    app.announce(false); // visible, not active
    page.show('hidden'); // hidden, not active
    page.show('visible'); // visible again, not yet active
    app.announce(true);
    page.show('hidden'); // hidden while still active
    // Visible and hidden give `inactive` and `paused` while the flag is false, `resumed` and
    // `hidden` while it is true.
    expect(states).toEqual(['inactive', 'paused', 'inactive', 'resumed', 'hidden']);
  });

  it('tells the state now: a page that loads hidden is in the background until it shows', () => {
    const app = new FakeApp();
    const page = new FakePage();
    // Changed without an event and before the lifecycle is created, as for a page that loads in
    // the background.
    page.visibilityState = 'hidden';
    const lifecycle = new CapacitorAppLifecycle(app, page, 'android');
    const states: AppLifecycleState[] = [];
    lifecycle.listen((state) => states.push(state));
    // `hidden` rather than `paused`, because the plugin has not yet announced that the app is
    // inactive.
    expect(lifecycle.state).toBe('hidden');
    page.show('visible');
    expect([lifecycle.state, states]).toEqual(['resumed', ['resumed']]);
    app.announce(false);
    expect([lifecycle.state, states]).toEqual(['inactive', ['resumed', 'inactive']]);
  });

  it('goes through hidden to paused when a browser hides the page before the plugin reports it', () => {
    const { app, page, states } = setUp();
    page.show('hidden');
    app.announce(false);
    page.show('visible');
    app.announce(true);
    // The two signals arrive one after the other, so each half-way combination is announced as a
    // state of its own.
    expect(states).toEqual(['hidden', 'paused', 'inactive', 'resumed']);
  });

  it('announces only changes, never the state it starts in', () => {
    const { app, page, states } = setUp();
    app.announce(true);
    page.show('visible');
    app.announce(false);
    app.announce(false);
    // Of the four signals, the first two repeat the starting state `resumed` and the last repeats
    // `inactive`; only the third changes anything.
    expect(states).toEqual(['inactive']);
  });

  it('reports a page unloaded for good as detached, and not one kept for going back', () => {
    const { page, states } = setUp();
    page.unload(true);
    expect(states).toEqual([]);
    page.unload(false);
    expect(states).toEqual(['detached']);
  });

  it('stops announcing and lets go of the plugin once cancelled', async () => {
    const { app, page, states, subscription } = setUp();
    subscription.cancel();
    page.show('hidden');
    // The plugin still holds the listener here, as its removal waits for the handle. The empty
    // `states` shows that a cancelled subscription is silent at once.
    app.announce(false);
    // Gives the pending removal its turn before the listeners are counted.
    await Promise.resolve();
    expect(states).toEqual([]);
    expect(app.listeners.get('appStateChange')?.size).toBe(0);
  });

  it('tells each back press while listened to, and lets go of the plugin once cancelled', async () => {
    const app = new FakeApp();
    const lifecycle = new CapacitorAppLifecycle(app, new FakePage(), 'android');
    let presses = 0;
    const subscription = lifecycle.listenBack(() => (presses += 1));
    app.pressBack();
    app.pressBack();
    expect(presses).toBe(2);
    subscription.cancel();
    // Pressed before the removal has run, so the count stays at 2 only if cancelling takes effect
    // immediately.
    app.pressBack();
    await Promise.resolve();
    expect(presses).toBe(2);
    expect(app.listeners.get('backButton')?.size).toBe(0);
  });

  it.each([
    ['android', 1],
    ['web', 0],
  ])('on %s the way out moves the app to the background %i time(s)', async (platform, minimized) => {
    const app = new FakeApp();
    // Leaving needs no earlier `listen`. Off Android it still has to complete, without calling the
    // plugin.
    await new CapacitorAppLifecycle(app, new FakePage(), platform).leave();
    expect(app.minimized).toBe(minimized);
  });
});
