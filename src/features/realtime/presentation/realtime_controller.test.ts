/*
 * Checks how app lifecycle states reach the realtime service as a foreground flag. The real
 * controller runs between a fake lifecycle and a stub that records calls, so each expected array
 * is the exact sequence of calls, beginning with the one made during construction.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, foregroundByState } from '../../../testing/fake_app_lifecycle';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { RealtimeService } from '../application/realtime_service';
import { RealtimeController } from './realtime_controller';

function setUp(startsIn: AppLifecycleState = 'resumed') {
  const told: boolean[] = [];
  const service = { setForeground: (value: boolean) => told.push(value) } as unknown as RealtimeService;
  const lifecycle = new FakeAppLifecycle(startsIn);
  const controller = new RealtimeController(service, lifecycle);
  return { told, lifecycle, controller };
}

describe('RealtimeController', () => {
  it.each(foregroundByState)('tells the service that %s is foreground: %s', (state, foreground) => {
    const { told, lifecycle } = setUp();
    lifecycle.announce(state);
    // The leading true comes from construction in the default 'resumed' state; the second entry
    // answers the announced state.
    expect(told).toEqual([true, foreground]);
  });

  it.each(foregroundByState)(
    'tells the service at once that an app starting %s is foreground: %s',
    (state, foreground) => {
      expect(setUp(state).told).toEqual([foreground]);
    },
  );

  it('tells nothing after its release', () => {
    const { told, lifecycle, controller } = setUp();
    controller.dispose();
    lifecycle.announce('paused');
    expect(told).toEqual([true]);
  });
});
