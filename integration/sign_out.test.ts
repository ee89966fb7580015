/*
 * Plays one race through: a change of the privacy mode is still under way when the person signs
 * out, and its answer arrives before the logout's. The service's faults hold both requests on its
 * manual clock, so the test decides which is answered first. The late answer must not switch
 * tracking back on for a session that is ending.
 */
import { setTimeout as realPause } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { SessionState } from '../src/features/auth/domain/session_state';
import { Ghost } from '../src/features/privacy/domain/ghost';
import { TrackingState } from '../src/features/tracking/domain/tracking_state';
import { eventually } from './eventually';
import { onOneService } from './on_one_service';

const { service, phone } = onOneService();

describe('signing out', () => {
  it('lets no mode change answered during the sign-out store consent, ask for access or report', async () => {
    const { email, password, uuid } = await service.createUser('Ines');
    const app = await phone();
    await app.signIn(email, password);
    await app.tracking.enable();
    expect(app.tracking.state).toBe(TrackingState.running);
    // Freezing stops tracking, so switching to visible later is what could start it again.
    await app.privacy.change(Ghost.freeze);
    expect(app.tracking.state).toBe(TrackingState.off);
    const fixesBefore = (await service.received(uuid)).fixes.length;
    const requestsBefore = app.positions.requestCalls;

    // A slow service: the mode change answers after 2.5 s, the logout after 4.5 s.
    await service.control('POST', '/faults', { path: '/api/v1/locator/me/ghost', delay_ms: 2_500 });
    // Both delays count on the service clock, which stands still until the test moves it.
    await service.control('POST', '/faults', { path: '/api/v1/auth/logout', delay_ms: 4_500 });
    let answered = false;
    // Bound before the spy replaces the method; the mock would otherwise call itself.
    const setGhost = app.privacyRemote.setGhost.bind(app.privacyRemote);
    vi.spyOn(app.privacyRemote, 'setGhost').mockImplementation(async (mode) => {
      try {
        return await setGhost(mode);
      } finally {
        // Set in `finally`, so that a failed change ends the wait too.
        answered = true;
      }
    });

    // Visible is tapped, then the sign-out confirmed.
    const visible = app.privacy.change(Ghost.off);
    // Makes sure the change has reached the service before the sign-out begins.
    await eventually('the mode change held', () => service.service.faults.held === 1);
    const signedOut = app.signOut.signOut();
    await eventually('the logout held', () => service.service.faults.held === 2);

    // Releases the change alone. The logout, due at 4,500 ms, is answered after the further 2,000
    // ms below.
    service.clock.advance(2_500);
    await eventually('the mode change answered', () => answered);
    await visible;
    // Whatever the answer set off has had its turns.
    await realPause(20);
    service.clock.advance(2_000);
    await signedOut;

    expect(app.session.state).toBe(SessionState.signedOut);
    expect([
      app.preferences.values.get('tracking.account'),
      app.preferences.values.get('tracking.enabled'),
    ]).toEqual([undefined, false]);
    // Neither a question for location access nor a fix came out of the late answer.
    expect(app.positions.requestCalls).toBe(requestsBefore);
    expect((await service.received(uuid)).fixes).toHaveLength(fixesBefore);

    // The next sign-in of the account asks again.
    await app.signIn(email, password);
    expect(app.tracking.state).toBe(TrackingState.consent);
  });
});
