import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, foregroundByState } from '../../../testing/fake_app_lifecycle';
import type { RealtimeService } from '../application/realtime_service';
import { RealtimeController } from './realtime_controller';

function setUp() {
  const told: boolean[] = [];
  const service = { setForeground: (value: boolean) => told.push(value) } as unknown as RealtimeService;
  const lifecycle = new FakeAppLifecycle();
  const controller = new RealtimeController(service, lifecycle);
  return { told, lifecycle, controller };
}

describe('RealtimeController', () => {
  it.each(foregroundByState)('tells the service that %s is foreground: %s', (state, foreground) => {
    const { told, lifecycle } = setUp();
    lifecycle.announce(state);
    expect(told).toEqual([foreground]);
  });

  it('tells nothing before the platform announces a state, nor after its release', () => {
    const { told, lifecycle, controller } = setUp();
    expect(told).toEqual([]);
    controller.dispose();
    lifecycle.announce('paused');
    expect(told).toEqual([]);
  });
});
