import type { Subscription } from '../../../core/subscription';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { RealtimeService } from '../application/realtime_service';

/**
 * Tells the realtime service whether the app is in the foreground, from the state it starts in on:
 * an app started in the background opens no feed until it comes to the front.
 */
export class RealtimeController {
  private readonly _lifecycle: Subscription;

  constructor(
    private readonly service: RealtimeService,
    lifecycle: AppLifecycle,
  ) {
    this._lifecycle = lifecycle.listen((state) => {
      this._onState(state);
    });
    this._onState(lifecycle.state);
  }

  dispose(): void {
    this._lifecycle.cancel();
  }

  private _onState(state: AppLifecycleState): void {
    this.service.setForeground(state === 'resumed' || state === 'inactive');
  }
}
