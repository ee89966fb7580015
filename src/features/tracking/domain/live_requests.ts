import type { Stream } from '../../../core/broadcast';
import type { LiveRequest } from './live_request';

/** Where requests to watch this phone live arrive. */
export interface LiveRequests {
  readonly requests: Stream<LiveRequest>;
}
