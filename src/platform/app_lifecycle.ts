import type { Subscription } from '../core/subscription';

/**
 * The app's lifecycle state: `resumed` (visible and active), `inactive` (visible, not active),
 * `hidden` (no longer visible), `paused` (in the background), `detached` (the page is gone).
 * Resumed and inactive count as the foreground.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The platform's announcements of the app's lifecycle, and the system's way back and out. */
export interface AppLifecycle {
  /** The state now: an app may start in the background, as when the user leaves it while it loads. */
  readonly state: AppLifecycleState;
  /** Tells `onState` each change the platform announces from now on; the current state is not told. */
  listen(onState: (state: AppLifecycleState) => void): Subscription;
  /**
   * Tells `onBack` each press of the system back button and each back gesture from now on. While
   * someone listens, the app alone decides what a press does; the platform does nothing of its own.
   */
  listenBack(onBack: () => void): Subscription;
  /**
   * Leaves the app as the system's back does on a phone's first screen: the app goes to the
   * background and keeps running, signed in, as it was. Does nothing where there is no such way out.
   */
  leave(): Promise<void>;
}
