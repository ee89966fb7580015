import { App, type AppState, type BackButtonListenerEvent } from '@capacitor/app';
// The plugin's web code goes in the page's first script: the plugin imports it at its first
// call (made while the app starts), and the import then resolves at once instead of after the
// module loader's own tasks.
import '@capacitor/app/dist/esm/web.js';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../core/subscription';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** The part of the App plugin that announces whether the app is active, the back presses, and the way out. */
export interface AppEvents {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/** The part of the page that tells its visibility and its end. */
export interface LifecyclePage extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * The lifecycle from the App plugin's active flag and the page's visibility: visible and active
 * is resumed, visible and not active inactive, hidden and still active hidden, hidden and not
 * active paused; a page that is unloaded for good is detached.
 *
 * Back presses come from the plugin's back button event. On Android, while the plugin has a
 * listener it only reports a press; without one it would go back in the web view's history, and
 * on the first screen do nothing. The way out moves the app's task to the background
 * (`minimizeApp`), as Android itself does with a first screen since Android 12: the activity, and
 * with it the session and the location sharing that runs from it, stays alive. Finishing the
 * activity (`exitApp`) would end the page, and with it everything the app was doing.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  /** The app starts active; the plugin tells only changes. */
  private active = true;

  constructor(
    private readonly app: AppEvents = App,
    private readonly page: LifecyclePage = document,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /** The state now, from the page's visibility and the plugin's last word on the active flag. */
  get state(): AppLifecycleState {
    return this.stateOf(this.active);
  }

  listen(onState: (state: AppLifecycleState) => void): Subscription {
    let current = this.state;
    let cancelled = false;
    const announce = (next: AppLifecycleState) => {
      if (cancelled || next === current) return;
      current = next;
      onState(next);
    };
    const onVisibility = () => {
      announce(this.state);
    };
    const onPageHide = (event: Event) => {
      if (!(event as PageTransitionEvent).persisted) announce('detached');
    };
    this.page.addEventListener('visibilitychange', onVisibility);
    this.page.addEventListener('pagehide', onPageHide);
    const handle = this.app.addListener('appStateChange', (state) => {
      this.active = state.isActive;
      announce(this.state);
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

  listenBack(onBack: () => void): Subscription {
    let cancelled = false;
    const handle = this.app.addListener('backButton', () => {
      if (!cancelled) onBack();
    });
    return {
      cancel: () => {
        cancelled = true;
        void handle.then((listener) => listener.remove());
      },
    };
  }

  async leave(): Promise<void> {
    // A browser tab has no way out of its own; the plugin's web side refuses the call.
    if (this.platform === 'android') await this.app.minimizeApp();
  }

  private stateOf(active: boolean): AppLifecycleState {
    if (this.page.visibilityState === 'visible') return active ? 'resumed' : 'inactive';
    return active ? 'hidden' : 'paused';
  }
}
