import type { Stream } from '../../../core/broadcast';
import type { Subscription } from '../../../core/subscription';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import type { PushInbox } from '../../push/domain/push_inbox';
import type { PushMessage } from '../../push/domain/push_message';
import { LiveRequest } from '../domain/live_request';
import type { LiveRequests } from '../domain/live_requests';

/** The type of the push message by which a friend starts watching this phone live. */
const liveType = 'locator.live';

/** The live requests among the push messages, in arrival order; other and unreadable messages are dropped. */
export class PushLiveRequests implements LiveRequests {
  constructor(private readonly inbox: PushInbox) {}

  get requests(): Stream<LiveRequest> {
    return { listen: (onRequest) => this._parsed(onRequest) };
  }

  private _parsed(onRequest: (request: LiveRequest) => void): Subscription {
    return this.inbox.messages.listen((message) => {
      const request = this._request(message);
      if (request) onRequest(request);
    });
  }

  private _request(message: PushMessage): LiveRequest | undefined {
    if (message.type !== liveType) return undefined;
    const until = parseIsoDateTime(message.data.get('until') ?? '');
    if (until === undefined) return undefined;
    return new LiveRequest(until, remainingOf(message.data.get('remaining') ?? ''));
  }
}

/** The time left (ms) of a whole number of seconds, 0 or more; a bad value, or one no number holds, gives none. */
function remainingOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const millis = Number(trimmed) * 1000;
  return millis >= 0 && Number.isFinite(millis) ? millis : undefined;
}
