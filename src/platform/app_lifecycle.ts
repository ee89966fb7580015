import type { Subscription } from '../core/subscription';

/**
 * The app's lifecycle state: `resumed` (visible and active), `inactive` (visible, not active),
 * `hidden` (no longer visible), `paused` (in the background), `detached` (the page is gone).
 * Resumed and inactive count as the foreground.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The platform's announcements of the app's lifecycle. */
export interface AppLifecycle {
  /** Tells `onState` each change the platform announces from now on; the current state is not told. */
  listen(onState: (state: AppLifecycleState) => void): Subscription;
}
