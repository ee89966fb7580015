import { Listenable } from '../../../core/listenable';
import type { Location } from '../domain/location';

/** Requests of the friends screen to bring a place into view on the map. */
export class MapFocus extends Listenable {
  private _target: Location | undefined;

  get target(): Location | undefined {
    return this._target;
  }

  /** Asks the map to show `location`; asking again for the same place moves the map again. */
  show(location: Location): void {
    this._target = location;
    this.notifyListeners();
  }
}
