/*
 * Drives RealtimeService through sign-ins, moves between foreground and background, and connection
 * losses, and judges it mainly by when it attempts to connect and with which token. A scripted
 * channel decides how each attempt ends, a fake session hands out and renews tokens, and a fake
 * clock starting at 0 makes every attempt time an offset from the start of the test. An attempt
 * uses up one script entry, so the order of the entries is the order of the attempts; after that
 * the fallback answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessTokenSource } from '../../../core/access_token_source';
import { Broadcast } from '../../../core/broadcast';
import type { StreamListener } from '../../../core/event_stream';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { SessionEvents } from '../../auth/domain/session_events';
import { SessionState } from '../../auth/domain/session_state';
import { deferred } from '../../../testing/deferred';
import { PossibleRefusal } from '../domain/possible_refusal';
import type { RealtimeChannel } from '../domain/realtime_channel';
import { RealtimeFrame } from '../domain/realtime_frame';
import type { RealtimeLink } from '../domain/realtime_link';
import { RealtimeService } from './realtime_service';

/**
 * Plays the service's end of one connection. It keeps a single listener, so a later listen
 * replaces the earlier one, and without a listener frames, errors and the end go nowhere.
 */
class FakeLink implements RealtimeLink {
  closeCode: number | undefined;
  closed = false;
  private listener: StreamListener<RealtimeFrame> | undefined;

  readonly frames = {
    listen: (listener: StreamListener<RealtimeFrame>) => {
      this.listener = listener;
      // After cancelling, nothing more is reported, not even the end that close would otherwise
      // announce.
      return { cancel: () => (this.listener = undefined) };
    },
  };

  send(frame: RealtimeFrame): void {
    this.listener?.onData(frame);
  }

  fail(error: unknown): void {
    this.listener?.onError(error);
  }

  /** The service ends the connection with this close code (as the link reports it). */
  end(closeCode?: number): void {
    // The code is set before the end is reported, so a listener can already read it inside onDone.
    this.closeCode = closeCode;
    this.listener?.onDone();
  }

  close(): Promise<void> {
    this.closed = true;
    // Closing from the app's side reports the end as well, so the service may hear about a link it
    // closed itself and must not take that for a loss to retry.
    this.listener?.onDone();
    return Promise.resolve();
  }
}

/** How the channel answers one attempt; once the script is used up, the service is unreachable. */
type Outcome = 'open' | 'refuse' | 'unexplained' | 'unreachable' | Promise<RealtimeLink>;

/**
 * Records every attempt with its time and token, but adds a link to the list just for the outcome
 * 'open'; attempts and links therefore differ in length once something fails.
 */
class ScriptedChannel implements RealtimeChannel {
  readonly attempts: { at: number; token: string }[] = [];
  readonly links: FakeLink[] = [];
  readonly script: Outcome[] = [];
  /** How attempts fail once the script is used up. */
  fallback: Outcome = 'unreachable';

  open(accessToken: string): Promise<RealtimeLink> {
    // Recorded before the outcome is known, so failed and pending attempts count too; the time
    // comes from the fake clock.
    this.attempts.push({ at: Date.now(), token: accessToken });
    const outcome = this.script.shift() ?? this.fallback;
    if (outcome === 'open') {
      const link = new FakeLink();
      this.links.push(link);
      return Promise.resolve(link);
    }
    if (outcome === 'refuse') {
      return Promise.reject(new Failure(FailureKind.unauthorized, 'The server did not accept the token'));
    }
    if (outcome === 'unexplained') return Promise.reject(new PossibleRefusal());
    if (outcome === 'unreachable') return Promise.reject(new Error('connection refused'));
    // What remains is a promise owned by the test, which lets it hold a handshake open and settle
    // it at a chosen moment.
    return outcome;
  }

  get times(): number[] {
    return this.attempts.map((attempt) => attempt.at);
  }

  get lastLink(): FakeLink {
    const link = this.links.at(-1);
    // Failing here points at a test that expected a connection too early, rather than at a later
    // read of undefined.
    if (!link) throw new Error('no link opened');
    return link;
  }
}

/**
 * One object plays both the source of session states and the source of access tokens, so a refresh
 * changes the token that the next attempt reads.
 */
class FakeSession implements SessionEvents, AccessTokenSource {
  readonly states = new Broadcast<SessionState>();
  readonly account = 'me';
  epoch = 0;
  token: string | undefined = 'token-1';
  refreshes = 0;
  /** What the next refreshes answer; a thrown error when it is an Error. */
  refreshAnswers: (boolean | Error)[] = [];

  accessToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  refresh(): Promise<boolean> {
    this.refreshes += 1;
    const answer = this.refreshAnswers.shift() ?? true;
    if (answer instanceof Error) return Promise.reject(answer);
    // The counter has already gone up, so the first successful refresh gives 'token-2' and the
    // second 'token-3'. A refused or failing refresh is counted too but leaves the token as it
    // was.
    if (answer) this.token = `token-${this.refreshes + 1}`;
    return Promise.resolve(answer);
  }
}

describe('RealtimeService', () => {
  let channel: ScriptedChannel;
  let session: FakeSession;
  let service: RealtimeService;

  beforeEach(() => {
    // The fake clock must be in place before the service is used, so that its timers and the
    // recorded times follow the same clock.
    vi.useFakeTimers();
    vi.setSystemTime(0);
    channel = new ScriptedChannel();
    session = new FakeSession();
    service = new RealtimeService(channel, session, session);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the given time pass, with everything that becomes due on the way. */
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  async function signIn(): Promise<void> {
    // Passing 0 ms afterwards lets the asynchronous steps of the attempt finish while the clock
    // stands still, so the first attempt is recorded at the current time.
    session.states.add(SessionState.signedIn);
    await pass(0);
  }

  describe('session and foreground', () => {
    it('opens at once on sign-in with the session token, and closes without a retry on sign-out', async () => {
      channel.script.push('open');
      session.states.add(SessionState.unknown);
      await pass(0);
      expect(channel.attempts).toEqual([]);
      expect(service.connected).toBe(false);
      await signIn();
      expect(channel.attempts).toEqual([{ at: 0, token: 'token-1' }]);
      expect(service.connected).toBe(true);
      session.states.add(SessionState.signedOut);
      await pass(0);
      expect(channel.lastLink.closed).toBe(true);
      expect(service.connected).toBe(false);
      // Ten minutes is far beyond the longest pause of 30 s, so a retry left pending would show up
      // as a second attempt.
      await pass(600_000);
      expect(channel.attempts).toHaveLength(1);
    });

    it('closes in the background, cancels the pending retry, and reopens at once in the foreground with the first pause', async () => {
      await signIn(); // fails at 0 s, then 1 s, 3 s: the pause is now 4 s
      await pass(3_000);
      expect(channel.times).toEqual([0, 1_000, 3_000]);
      service.setForeground(false);
      // The retry pending at 3 s was due at 7 s, well within this minute; the count staying at 3
      // shows that it was cancelled.
      await pass(60_000);
      expect(channel.attempts).toHaveLength(3);
      channel.script.push('open');
      service.setForeground(true);
      await pass(0);
      expect(channel.times).toEqual([0, 1_000, 3_000, 63_000]);
      service.setForeground(false);
      expect(channel.lastLink.closed).toBe(true);
      service.setForeground(true);
      await pass(0); // unreachable again: the retry comes after 1 s, not 4 s
      await pass(1_000);
      expect(channel.times).toEqual([0, 1_000, 3_000, 63_000, 63_000, 64_000]);
    });

    it('does nothing when told the foreground twice or signed in again', async () => {
      channel.script.push('open');
      await signIn();
      service.setForeground(true);
      await signIn();
      expect(channel.attempts).toHaveLength(1);
      expect(channel.lastLink.closed).toBe(false);
      channel.lastLink.end();
      await pass(0);
      expect(service.connected).toBe(false);
      // Repeating either signal during the pause must neither cut the wait short nor add a second
      // timer: the next attempt still comes 1 s after the connection ended.
      service.setForeground(true);
      await signIn();
      expect(channel.attempts).toHaveLength(1);
      await pass(1_000);
      expect(channel.attempts).toHaveLength(2);
    });

    it('stays idle in the background when signing in', async () => {
      service.setForeground(false);
      await signIn();
      await pass(60_000);
      expect(channel.attempts).toEqual([]);
    });
  });

  describe('back-off', () => {
    it('waits 1, 2, 4, 8, 16, then 30 s between attempts while the service is unreachable', async () => {
      await signIn();
      await pass(200_000);
      // The pauses add up: 1, 1+2=3, 3+4=7, 7+8=15, 15+16=31, and from there 30 s each time. The
      // next attempt would come at 211 s, after the 200 s that pass here.
      expect(channel.times).toEqual([0, 1, 3, 7, 15, 31, 61, 91, 121, 151, 181].map((s) => s * 1_000));
    });

    it('backs off when the session has no token to give', async () => {
      session.token = undefined;
      await signIn();
      // The missing token counts as a failure at 0, 1 and 3 s though the channel is never asked,
      // so the pause is 4 s by then and the first real attempt falls at 7 s.
      await pass(3_000);
      expect(channel.attempts).toEqual([]);
      session.token = 'token-1';
      channel.script.push('open');
      await pass(4_000);
      expect(channel.times).toEqual([7_000]);
    });

    // A connection that lasted 10 s or more puts the pause back to 1 s, with exactly 10 s
    // included. One that ended after 5 s keeps the pause already reached, so it ends at 12 s and
    // is retried at 20 s.
    it.each([
      { openFor: 12_000, retryAfter: 1_000 },
      { openFor: 10_000, retryAfter: 1_000 },
      { openFor: 5_000, retryAfter: 8_000 },
    ])(
      'retries a connection that ended after $openFor ms after $retryAfter ms',
      async ({ openFor, retryAfter }) => {
        channel.script.push('unreachable', 'unreachable', 'unreachable', 'open');
        await signIn();
        await pass(7_000); // attempts at 0, 1, 3 s failed; 7 s opened; the next pause is 8 s
        expect(channel.times).toEqual([0, 1_000, 3_000, 7_000]);
        await pass(openFor);
        channel.lastLink.end();
        // Stopping 1 ms short and then passing the last one pins the retry to the exact
        // millisecond.
        await pass(retryAfter - 1);
        expect(channel.attempts).toHaveLength(4);
        await pass(1);
        expect(channel.attempts).toHaveLength(5);
      },
    );

    // These two codes bring their own wait in place of the back-off pause. With 1001 the
    // connection ends at 1 s, is retried at 3 s, and that failure is followed by the untouched
    // pause of 2 s, at 5 s; with 4002 the times are 61 s and 63 s.
    it.each([
      { closeCode: 4002, retryAfter: 60_000 },
      { closeCode: 1001, retryAfter: 2_000 },
    ])(
      'retries after exactly $retryAfter ms on close code $closeCode, without advancing the pause',
      async ({ closeCode, retryAfter }) => {
        channel.script.push('unreachable', 'open');
        await signIn();
        await pass(1_000); // the pause is now 2 s
        channel.lastLink.end(closeCode);
        await pass(retryAfter - 1);
        expect(channel.attempts).toHaveLength(2);
        await pass(1); // unreachable: the next attempt comes after the pause of 2 s, unchanged
        await pass(2_000);
        expect(channel.times).toEqual([0, 1_000, 1_000 + retryAfter, 3_000 + retryAfter]);
      },
    );

    // No code, 1000 and 4000 get no special treatment: the first pause of 1 s applies and the
    // token is not refreshed.
    it.each([undefined, 1000, 4000])('backs off on the close code %s', async (closeCode) => {
      channel.script.push('open');
      await signIn();
      channel.lastLink.end(closeCode);
      await pass(999);
      expect(channel.attempts).toHaveLength(1);
      await pass(1);
      expect(channel.attempts).toHaveLength(2);
      expect(session.refreshes).toBe(0);
    });
  });

  describe('token refresh', () => {
    it('refreshes once on a refused token and retries at once; a second refusal backs off without refreshing', async () => {
      // At 0 s the first refusal triggers the refresh and the second one backs off; the third
      // comes at 1 s and the connection opens at 3 s. The last two entries answer the attempts
      // after the 4001.
      channel.script.push('refuse', 'refuse', 'refuse', 'open', 'refuse', 'open');
      await signIn();
      expect(session.refreshes).toBe(1);
      expect(channel.attempts.map((a) => [a.at, a.token])).toEqual([
        [0, 'token-1'],
        [0, 'token-2'],
      ]);
      await pass(3_000);
      expect(channel.times).toEqual([0, 0, 1_000, 3_000]);
      expect(session.refreshes).toBe(1);
      // A connection opened, so its 4001 may refresh again; the refusal after that refresh backs off.
      channel.lastLink.end(4001);
      await pass(0);
      expect(session.refreshes).toBe(2);
      expect(channel.times).toEqual([0, 0, 1_000, 3_000, 3_000]);
      // The pause is 4 s here, not 1 s: the connection ended as soon as it opened, so the growth
      // from the pauses of 1 s and 2 s carries on.
      await pass(4_000);
      expect(session.refreshes).toBe(2);
      expect(channel.times).toEqual([0, 0, 1_000, 3_000, 3_000, 7_000]);
    });

    it('refreshes once on a handshake failure that may be a refusal, and not again until a connection opened', async () => {
      // PossibleRefusal leaves open whether the token was at fault, so it earns one refresh; the
      // two further failures at 0 s and 1 s just back off.
      channel.script.push('unexplained', 'unexplained', 'unexplained', 'open', 'unexplained', 'open');
      await signIn();
      expect(channel.attempts.map((a) => [a.at, a.token])).toEqual([
        [0, 'token-1'],
        [0, 'token-2'],
      ]);
      await pass(3_000);
      expect([session.refreshes, channel.times]).toEqual([1, [0, 0, 1_000, 3_000]]);
      channel.lastLink.end();
      await pass(4_001);
      // The connection that opened allows another refresh, and the attempt after it opens at once.
      expect(session.refreshes).toBe(2);
      // Skips the four attempts already checked and rounds down to whole seconds, because the
      // extra millisecond passed above may fall between the refresh and the attempt after it.
      expect(channel.attempts.slice(4).map((a) => [Math.floor(a.at / 1_000), a.token])).toEqual([
        [7, 'token-2'],
        [7, 'token-3'],
      ]);
      expect(channel.links).toHaveLength(2);
    });

    it('tries that one refresh only once while the service stays unreachable, whatever it gave', async () => {
      channel.fallback = 'unexplained';
      // A failed refresh uses up the one allowed. It also brings no immediate second attempt,
      // which is why 0 appears once in the times below.
      session.refreshAnswers.push(new Error('offline'));
      await signIn();
      await pass(31_000);
      expect([session.refreshes, channel.times]).toEqual([1, [0, 1_000, 3_000, 7_000, 15_000, 31_000]]);
      // A new session starts with its own refresh.
      session.states.add(SessionState.signedOut);
      await signIn();
      expect(session.refreshes).toBe(2);
    });

    it('refreshes and reconnects at once when an open connection ends with 4001', async () => {
      channel.script.push('open', 'open');
      await signIn();
      channel.lastLink.end(4001);
      await pass(0);
      expect(session.refreshes).toBe(1);
      expect(channel.attempts.map((a) => [a.at, a.token])).toEqual([
        [0, 'token-1'],
        [0, 'token-2'],
      ]);
    });

    // Without the limit of one refresh, a service that closes every new connection with 4001 would
    // cause an endless loop of refreshing and reconnecting with no pause.
    it('backs off when each connection ends with 4001 right after it opened: one refresh, then the growing pause', async () => {
      channel.fallback = 'open';
      // The service closes every new connection at once.
      service.connections.listen(() => {
        channel.lastLink.end(4001);
      });
      await signIn();
      await pass(20_000);
      expect(session.refreshes).toBe(1);
      expect(channel.times).toEqual([0, 0, 1_000, 3_000, 7_000, 15_000]);
      // Back from the background, the first 4001 is answered with a refresh at once again.
      service.setForeground(false);
      service.setForeground(true);
      await pass(0);
      expect(session.refreshes).toBe(2);
      expect(channel.times.slice(6)).toEqual([20_000, 20_000]);
    });

    it('refreshes and reconnects at once again after a 4001 that ends a connection that lasted', async () => {
      channel.fallback = 'open';
      await signIn();
      channel.lastLink.end(4001);
      await pass(0);
      // The renewed connection lasts 12 s before its own 4001.
      await pass(12_000);
      // Having lasted 12 s, the connection passes the 10 s mark, so this 4001 may refresh again
      // although the previous refresh came from a 4001 too.
      channel.lastLink.end(4001);
      await pass(0);
      expect(session.refreshes).toBe(2);
      expect(channel.attempts.map((a) => [a.at, a.token])).toEqual([
        [0, 'token-1'],
        [0, 'token-2'],
        [12_000, 'token-3'],
      ]);
      // A 4001 right after that open backs off.
      channel.lastLink.end(4001);
      await pass(1_000);
      // The last retry follows after the first pause of 1 s, at 13 s, since the connection that
      // lasted had also reset the back-off.
      expect([session.refreshes, channel.times]).toEqual([2, [0, 0, 12_000, 13_000]]);
    });

    // A refresh that answers false and one that throws end the same way: no second attempt at 0 s,
    // then the usual pauses of 1 s and 2 s.
    it.each([
      ['refused', false],
      ['failing', new Error('offline')],
    ])('backs off after a %s refresh, and the pause grows as after any failure', async (_, answer) => {
      session.refreshAnswers.push(answer);
      channel.script.push('refuse');
      await signIn();
      expect(session.refreshes).toBe(1);
      expect(channel.attempts).toHaveLength(1);
      await pass(3_000);
      expect(channel.times).toEqual([0, 1_000, 3_000]);
    });

    it('treats a refused token from the session like a refused handshake', async () => {
      // The refusal happens while fetching the token, before the channel is asked, so the single
      // recorded attempt is the one made after the refresh.
      vi.spyOn(session, 'accessToken').mockRejectedValueOnce(
        new Failure(FailureKind.unauthorized, 'expired'),
      );
      channel.script.push('open');
      await signIn();
      expect(session.refreshes).toBe(1);
      expect(channel.attempts).toHaveLength(1);
    });
  });

  describe('stale work', () => {
    it('opens nothing when the session ends while the token is on its way', async () => {
      const token = deferred<string | undefined>();
      vi.spyOn(session, 'accessToken').mockReturnValueOnce(token.promise);
      await signIn();
      session.states.add(SessionState.signedOut);
      await pass(0);
      // The token arrives after the session is over; the service has to notice that its wait went
      // stale and must not open a connection with it.
      token.resolve('token-1');
      await pass(60_000);
      expect(channel.attempts).toEqual([]);
    });

    it('closes a link whose handshake completes after the sign-out', async () => {
      const handshake = deferred<RealtimeLink>();
      channel.script.push(handshake.promise);
      await signIn();
      session.states.add(SessionState.signedOut);
      await pass(0);
      // The test makes this link itself. Nobody else holds it when the handshake completes, so
      // unless the service closes it, the connection would outlive the session.
      const late = new FakeLink();
      handshake.resolve(late);
      await pass(0);
      expect(late.closed).toBe(true);
      await pass(60_000);
      expect(channel.attempts).toHaveLength(1);
    });

    it('drops a refresh that completes after a move to the background', async () => {
      const refresh = deferred<boolean>();
      vi.spyOn(session, 'refresh').mockReturnValueOnce(refresh.promise);
      channel.script.push('refuse');
      await signIn();
      service.setForeground(false);
      // The refresh succeeds, which would normally lead to an attempt at once; in the background
      // it must lead to none.
      refresh.resolve(true);
      await pass(60_000);
      expect(channel.attempts).toHaveLength(1);
    });

    it('does not start a second attempt while one is under way', async () => {
      // Neither handshake ever settles. Leaving and re-entering the foreground abandons the first
      // attempt and starts the second, and after that repeated signals must add no third while it
      // is still pending.
      channel.script.push(deferred<RealtimeLink>().promise, deferred<RealtimeLink>().promise);
      await signIn();
      service.setForeground(false);
      service.setForeground(true);
      await pass(0);
      expect(channel.attempts).toHaveLength(2);
      await signIn();
      service.setForeground(true);
      await pass(60_000);
      expect(channel.attempts).toHaveLength(2);
    });
  });

  describe('feed', () => {
    it('announces each connection before its frames, ignores stream errors, and follows the frames of the open link', async () => {
      const seen: string[] = [];
      service.connections.listen(() => seen.push('connected'));
      service.frames.listen((frame) => seen.push(frame.type));
      channel.script.push('open', 'open');
      await signIn();
      channel.lastLink.send(new RealtimeFrame('locator.position', { uuid: 'f-1' }));
      // An error on the stream is not the end of the link: the frame sent after it still arrives
      // and no new connection is announced.
      channel.lastLink.fail(new Error('broken frame'));
      channel.lastLink.send(new RealtimeFrame('locator.other', undefined));
      channel.lastLink.end(1001);
      await pass(2_000);
      // After the close code 1001 and its wait of 2 s, the last link is the second one, so this
      // frame shows that the feed has moved over to it.
      channel.lastLink.send(new RealtimeFrame('locator.second', undefined));
      await pass(0);
      expect(seen).toEqual(['connected', 'locator.position', 'locator.other', 'connected', 'locator.second']);
    });
  });
});
