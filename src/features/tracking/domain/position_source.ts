import type { EventStream } from '../../../core/event_stream';
import type { Fix } from './fix';
import type { LocationAccess } from './location_access';

/** The tracking feature's window on the phone's location and battery. */
export interface PositionSource {
  /** The current access, never asking the user. */
  access(): Promise<LocationAccess>;
  /** The access after asking the user for permission, when asking is still possible. */
  requestAccess(): Promise<LocationAccess>;
  /** One fix now, precise or at balanced power; undefined when the platform gives none. */
  current(precise: boolean): Promise<Fix | undefined>;
  /**
   * The fixes from now on at about `interval` ms, at high accuracy when `precise` and at balanced
   * power otherwise, also in the background, until the listener cancels.
   */
  watch(interval: number, precise: boolean): EventStream<Fix>;
  /** Opens the settings screen that can give back the missing access. */
  openSettings(access: LocationAccess): Promise<void>;
}
