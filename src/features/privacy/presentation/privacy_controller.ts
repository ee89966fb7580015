import { Listenable } from '../../../core/listenable';
import type { PrivacyService } from '../application/privacy_service';
import type { Ghost } from '../domain/ghost';

/** The app-wide state holder of the privacy screen: the service's state, one notification per change. */
export class PrivacyController extends Listenable {
  constructor(readonly service: PrivacyService) {
    super();
    // Never cancelled: the controller lives as long as the process.
    service.changes.listen(() => {
      this.notifyListeners();
    });
  }

  get ghost(): Ghost | undefined {
    return this.service.ghost;
  }

  get emailInvites(): boolean {
    return this.service.emailInvites;
  }

  get loading(): boolean {
    return this.service.loading;
  }

  get busy(): boolean {
    return this.service.busy;
  }

  /** The message of the last failure, to show as it is. */
  get error(): string | undefined {
    return this.service.failure?.message;
  }

  load(): Promise<void> {
    return this.service.load();
  }

  change(mode: Ghost): Promise<void> {
    return this.service.change(mode);
  }

  changeEmailInvites(enabled: boolean): Promise<void> {
    return this.service.changeEmailInvites(enabled);
  }
}
