import type { Stream } from '../../../core/broadcast';
import type { PushMessage } from './push_message';

/** Where the app reads the push messages that reach the phone. */
export interface PushInbox {
  readonly messages: Stream<PushMessage>;
}
