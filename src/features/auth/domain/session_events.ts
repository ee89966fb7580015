import type { Stream } from '../../../core/broadcast';
import type { SessionState } from './session_state';

/** The view of the session that feature services follow. */
export interface SessionEvents {
  /** Every change of the state, delivered asynchronously; a new listener gets no current state. */
  readonly states: Stream<SessionState>;
  /** The subject of the current access token, or undefined without a pair or subject. */
  readonly account: string | undefined;
}
