import type { Subscription } from '../../../core/subscription';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { RealtimeService } from '../application/realtime_service';

/** Tells the realtime service whether the app is in the foreground; until told, it assumes so. */
export class RealtimeController {
  private readonly _lifecycle: Subscription;

  constructor(
    private readonly service: RealtimeService,
    lifecycle: AppLifecycle,
  ) {
    this._lifecycle = lifecycle.listen((state) => {
      this._onState(state);
    });
  }

  dispose(): void {
    this._lifecycle.cancel();
  }

  private _onState(state: AppLifecycleState): void {
    this.service.setForeground(state === 'resumed' || state === 'inactive');
  }
}
