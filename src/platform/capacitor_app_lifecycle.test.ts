import type { AppState } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { CapacitorAppLifecycle, type AppStateEvents, type LifecyclePage } from './capacitor_app_lifecycle';

class FakePage extends EventTarget implements LifecyclePage {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }

  unload(persisted: boolean): void {
    this.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
  }
}

class FakeApp implements AppStateEvents {
  readonly listeners = new Set<(state: AppState) => void>();

  addListener(_eventName: 'appStateChange', listener: (state: AppState) => void) {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  announce(isActive: boolean): void {
    for (const listener of this.listeners) listener({ isActive });
  }
}

function setUp() {
  const app = new FakeApp();
  const page = new FakePage();
  const states: AppLifecycleState[] = [];
  const subscription = new CapacitorAppLifecycle(app, page).listen((state) => states.push(state));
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
    expect(states).toEqual(['inactive', 'paused', 'inactive', 'resumed', 'hidden']);
  });

  it('goes through hidden to paused when a browser hides the page before the plugin reports it', () => {
    const { app, page, states } = setUp();
    page.show('hidden');
    app.announce(false);
    page.show('visible');
    app.announce(true);
    expect(states).toEqual(['hidden', 'paused', 'inactive', 'resumed']);
  });

  it('announces only changes, never the state it starts in', () => {
    const { app, page, states } = setUp();
    app.announce(true);
    page.show('visible');
    app.announce(false);
    app.announce(false);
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
    app.announce(false);
    await Promise.resolve();
    expect(states).toEqual([]);
    expect(app.listeners.size).toBe(0);
  });
});
