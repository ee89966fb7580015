import { App, type AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../core/subscription';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** The part of the App plugin that announces whether the app is active. */
export interface AppStateEvents {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
}

/** The part of the page that tells its visibility and its end. */
export interface LifecyclePage extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * The lifecycle from the App plugin's active flag and the page's visibility: visible and active
 * is resumed, visible and not active inactive, hidden and still active hidden, hidden and not
 * active paused; a page that is unloaded for good is detached.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(
    private readonly app: AppStateEvents = App,
    private readonly page: LifecyclePage = document,
  ) {}

  listen(onState: (state: AppLifecycleState) => void): Subscription {
    // The app starts active; the plugin tells only changes.
    let active = true;
    let current = this.stateOf(active);
    let cancelled = false;
    const announce = (next: AppLifecycleState) => {
      if (cancelled || next === current) return;
      current = next;
      onState(next);
    };
    const onVisibility = () => {
      announce(this.stateOf(active));
    };
    const onPageHide = (event: Event) => {
      if (!(event as PageTransitionEvent).persisted) announce('detached');
    };
    this.page.addEventListener('visibilitychange', onVisibility);
    this.page.addEventListener('pagehide', onPageHide);
    const handle = this.app.addListener('appStateChange', (state) => {
      active = state.isActive;
      announce(this.stateOf(active));
    });
    return {
      cancel: () => {
        cancelled = true;
        this.page.removeEventListener('visibilitychange', onVisibility);
        this.page.removeEventListener('pagehide', onPageHide);
        void handle.then((listener) => listener.remove());
      },
    };
  }

  private stateOf(active: boolean): AppLifecycleState {
    if (this.page.visibilityState === 'visible') return active ? 'resumed' : 'inactive';
    return active ? 'hidden' : 'paused';
  }
}
