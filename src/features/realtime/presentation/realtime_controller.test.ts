import { describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { RealtimeService } from '../application/realtime_service';
import { RealtimeController } from './realtime_controller';

class FakeLifecycle implements AppLifecycle {
  private readonly handlers = new Set<(state: AppLifecycleState) => void>();

  listen(onState: (state: AppLifecycleState) => void) {
    this.handlers.add(onState);
    return { cancel: () => this.handlers.delete(onState) };
  }

  announce(state: AppLifecycleState): void {
    for (const handler of this.handlers) handler(state);
  }
}

function setUp() {
  const told: boolean[] = [];
  const service = { setForeground: (value: boolean) => told.push(value) } as unknown as RealtimeService;
  const lifecycle = new FakeLifecycle();
  const controller = new RealtimeController(service, lifecycle);
  return { told, lifecycle, controller };
}

describe('RealtimeController', () => {
  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', true],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
  ])('tells the service that %s is foreground: %s', (state, foreground) => {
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
