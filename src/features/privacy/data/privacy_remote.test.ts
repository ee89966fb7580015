/*
 * Checks how privacy modes and settings are read from and written to the wire. The mode's wire
 * form is tested by itself first; then the remote runs over a scripted client that gives prepared
 * answers in order and records each call, so both the result and the request can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { ScriptedApiClient } from '../../../testing/scripted_api_client';
import { Ghost } from '../domain/ghost';
import { GhostJson } from './ghost_json';
import { PrivacyRemote } from './privacy_remote';

/**
 * A plain object, since `toMatchObject` compares just these two fields of the `Failure`.
 */
const unknownMode = { kind: FailureKind.server, message: 'Server sent an unknown privacy mode' };

/**
 * Hands back the thrown value so that one call can be checked for both type and fields. If nothing
 * is thrown it returns undefined, which fails the type check.
 */
function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

function remoteAnswering(...answers: (ApiResponse | Failure)[]) {
  const api = new ScriptedApiClient(answers);
  return { api, remote: new PrivacyRemote(api) };
}

describe('GhostJson', () => {
  it('maps each mode to its wire text and back', () => {
    const texts = [Ghost.off, Ghost.freeze, Ghost.hide].map((ghost) => GhostJson.of(ghost).toJson());
    expect(texts).toEqual(['off', 'freeze', 'hide']);
    expect(texts.map((text) => new GhostJson(text).toGhost())).toEqual([Ghost.off, Ghost.freeze, Ghost.hide]);
  });

  // The lookup converts nothing, so case, spaces and wrapping all count. The table mixes arrays
  // with other values, so Vitest passes `['off']` whole instead of spreading it.
  it.each([undefined, null, 'Off', ' off', 'hidden', 0, 1, true, ['off'], { ghost: 'off' }])(
    'refuses %j as an unknown privacy mode',
    (value) => {
      const error = thrownBy(() => new GhostJson(value).toGhost());
      expect(error).toBeInstanceOf(Failure);
      expect(error).toMatchObject(unknownMode);
    },
  );
});

describe('PrivacyRemote', () => {
  it('reads the settings from the own record; the switch is on only for the JSON value true', async () => {
    const cases: [unknown, Ghost, boolean][] = [
      [{ ghost: 'freeze', email_invites: true, name: 'Ann' }, Ghost.freeze, true],
      [{ ghost: 'hide', email_invites: 'true' }, Ghost.hide, false],
      [{ ghost: 'off', email_invites: 1 }, Ghost.off, false],
      [{ ghost: 'off' }, Ghost.off, false],
    ];
    // A new client for each case keeps its record to the one call expected.
    for (const [data, ghost, emailInvites] of cases) {
      const { api, remote } = remoteAnswering(new ApiResponse(data));
      const settings = await remote.settings();
      expect([settings.ghost, settings.emailInvites]).toEqual([ghost, emailInvites]);
      expect(api.calls).toEqual([{ method: 'GET', path: '/locator/me' }]);
    }
  });

  // Here each row is an array and is spread into arguments: `[['off']]` gives the data `['off']`,
  // and `['off']` gives the bare text.
  it.each([[{ email_invites: true }], [{ ghost: 'ghost' }], [['off']], [undefined], ['off']])(
    'fails the settings of data %j with the unknown-mode failure',
    async (data) => {
      const { remote } = remoteAnswering(new ApiResponse(data));
      await expect(remote.settings()).rejects.toMatchObject(unknownMode);
    },
  );

  it('sends the mode as its wire text and answers the mode the service holds', async () => {
    // The first answer differs from the mode sent, which proves that the result comes from the
    // service. The third has a valid text under the wrong key, so it is refused although the
    // request went out.
    const { api, remote } = remoteAnswering(
      new ApiResponse({ ghost: 'hide' }),
      new ApiResponse({ ghost: 'off' }),
      new ApiResponse({ email_invites: 'freeze' }),
    );
    expect(await remote.setGhost(Ghost.freeze)).toBe(Ghost.hide);
    expect(await remote.setGhost(Ghost.off)).toBe(Ghost.off);
    await expect(remote.setGhost(Ghost.hide)).rejects.toMatchObject(unknownMode);
    expect(api.calls).toEqual([
      { method: 'PUT', path: '/locator/me/ghost', body: { ghost: 'freeze' } },
      { method: 'PUT', path: '/locator/me/ghost', body: { ghost: 'off' } },
      { method: 'PUT', path: '/locator/me/ghost', body: { ghost: 'hide' } },
    ]);
  });

  it('sends the switch as enabled and answers true only for email_invites true', async () => {
    // The first two answers contradict the request on purpose. Null data reads as false here,
    // whereas a missing mode is a failure.
    const { api, remote } = remoteAnswering(
      new ApiResponse({ email_invites: true }),
      new ApiResponse({ email_invites: false }),
      new ApiResponse(null),
    );
    expect(await remote.setEmailInvites(false)).toBe(true);
    expect(await remote.setEmailInvites(true)).toBe(false);
    expect(await remote.setEmailInvites(true)).toBe(false);
    expect(api.calls.map((call) => call.body)).toEqual([
      { enabled: false },
      { enabled: true },
      { enabled: true },
    ]);
    expect(
      api.calls.every((call) => call.method === 'PUT' && call.path === '/locator/me/email-invites'),
    ).toBe(true);
  });

  it('passes the failures of the API client through unchanged', async () => {
    const offline = new Failure(FailureKind.offline, 'No connection to the server');
    // One failure for each of the three requests; `toBe` demands the same instance, so a wrapped
    // or copied failure would not pass.
    const { remote } = remoteAnswering(offline, offline, offline);
    await expect(remote.settings()).rejects.toBe(offline);
    await expect(remote.setGhost(Ghost.off)).rejects.toBe(offline);
    await expect(remote.setEmailInvites(true)).rejects.toBe(offline);
  });
});
