/*
 * Runs TrackingRemote against a local HTTP server and checks both the request it sends and what it
 * makes of the answers. A test passes its handler to `remoteAgainst`, which starts the server,
 * keeps it in the shared `server` variable and builds the remote on a phone clock that stands
 * still. With that clock fixed and the Date header chosen by the handler, the clock offset comes
 * out as an exact number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FailureKind } from '../../../core/failure_kind';
import { localApi } from '../../../testing/local_api';
import type { Handler, LocalHttpServer } from '../../../testing/local_http_server';
import { Fix } from '../domain/fix';
import { TrackingRemote } from './tracking_remote';

/** The phone's clock: 2030-01-01 10:00:00 UTC. */
const phoneNow = Date.parse('2030-01-01T10:00:00Z');
/** The service's Date header, 90 s behind the phone. */
const serviceDate = 'Tue, 01 Jan 2030 09:58:30 GMT';
let server: LocalHttpServer | undefined;
// Runs after a failed test too, so that the server does not outlive it; clearing the variable
// keeps a later test from reading old requests.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Call it once per test: a second call would replace `server`, and the first server would stay
 * open.
 */
async function remoteAgainst(handler: Handler): Promise<TrackingRemote> {
  const local = await localApi(handler);
  server = local.server;
  return new TrackingRemote(local.api, { now: () => new Date(phoneNow) });
}

/**
 * The second fix has neither battery nor charging and a time without milliseconds, so the body
 * check also covers omitted members and the padded ".000Z".
 */
const fixes = [
  Fix.at(52.5, 13.4, 12, new Date('2030-01-01T09:59:00.250Z'), { battery: 80, charging: false }),
  Fix.at(52.6, 13.5, 8, new Date('2030-01-01T09:59:30Z')),
];

describe('TrackingRemote over HTTP', () => {
  it('sends one POST whose one member "fixes" holds the fixes in order, and reads data null as all accepted', async () => {
    const remote = await remoteAgainst(() => ({ status: 200, json: { data: null } }));
    expect(await remote.send(fixes)).toEqual({ accepted: 2, ignored: 0 });
    const [request] = server?.requests ?? [];
    expect([request?.method, request?.path, request?.headers['content-type']]).toEqual([
      'POST',
      '/api/v1/locator/positions',
      'application/json',
    ]);
    // Compared as text and not as parsed JSON, so the order of the members counts as well.
    expect(request?.body).toBe(
      '{"fixes":[' +
        '{"lat":52.5,"lon":13.4,"accuracy":12,"recorded_at":"2030-01-01T09:59:00.250Z","battery":80,"charging":false},' +
        '{"lat":52.6,"lon":13.5,"accuracy":8,"recorded_at":"2030-01-01T09:59:30.000Z"}]}',
    );
  });

  it("fails on a captive portal's page answered with 200, so that the fixes are not taken as accepted", async () => {
    const remote = await remoteAgainst(() => ({
      status: 200,
      text: '<html><body>Hotel Wi-Fi: sign in</body></html>',
      headers: { 'Content-Type': 'text/html' },
    }));
    await expect(remote.send(fixes)).rejects.toMatchObject({
      kind: FailureKind.server,
      message: 'Unexpected server response',
    });
  });

  it('moves live_until by the offset measured from the Date header, +90 s', async () => {
    const remote = await remoteAgainst(() => ({
      status: 200,
      json: { data: { live_until: '2030-01-01T10:10:00Z' } },
      headers: { Date: serviceDate },
    }));
    // The offset is 10:00:00 − 09:58:30 = 90 s, so 10:10:00 on the service's clock is 10:11:30 on
    // the phone's.
    expect((await remote.liveUntil())?.toISOString()).toBe('2030-01-01T10:11:30.000Z');
    expect(remote.clockOffset).toBe(90_000);
  });

  /** A remote whose first answer measures the +90 s offset and whose later answers come from `later`. */
  async function measuredThen(later: Handler): Promise<TrackingRemote> {
    let first = true;
    const remote = await remoteAgainst((request) => {
      if (!first) return later(request);
      first = false;
      return { status: 200, json: { data: {} }, headers: { Date: serviceDate } };
    });
    // Uses up the first answer, so that the offset is measured before the test sends its own
    // request.
    await remote.pacing();
    return remote;
  }

  it('keeps the measured offset after an answer without Date', async () => {
    const remote = await measuredThen(() => ({
      status: 200,
      json: { data: { accepted: 1, ignored: 1 } },
      sendDate: false,
    }));
    expect(await remote.send(fixes)).toEqual({ accepted: 1, ignored: 1 });
    expect(remote.clockOffset).toBe(90_000);
  });

  it('keeps the measured offset after a failed request, which passes its Failure on', async () => {
    // Measured, this Date would give 7,200,000 ms (two hours), so an offset still at 90,000 shows
    // that the failed answer did not count.
    const remote = await measuredThen(() => ({
      status: 500,
      json: { error: { message: 'Down' } },
      headers: { Date: 'Tue, 01 Jan 2030 08:00:00 GMT' },
    }));
    await expect(remote.send(fixes)).rejects.toMatchObject({ kind: FailureKind.server, message: 'Down' });
    expect(remote.clockOffset).toBe(90_000);
  });
});
