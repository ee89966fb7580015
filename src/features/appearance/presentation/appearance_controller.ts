import { Listenable } from '../../../core/listenable';
import { ThemeChoice } from '../domain/theme_choice';
import type { ThemeChoiceStore } from '../domain/theme_choice_store';

/** The theme choice on screen: restored once at start, changed only by `toggle`. */
export class AppearanceController extends Listenable {
  constructor(
    readonly store: ThemeChoiceStore,
    private _choice: ThemeChoice = ThemeChoice.light,
  ) {
    super();
  }

  get choice(): ThemeChoice {
    return this._choice;
  }

  /** Takes the stored choice; an error of the store reaches the caller. */
  async load(): Promise<void> {
    this._choice = await this.store.read();
    this.notifyListeners();
  }

  /**
   * Switches to the other look at once and then stores it. A failing write leaves the new look on
   * screen and the old value stored; its error reaches the caller.
   */
  async toggle(): Promise<void> {
    this._choice = this._choice === ThemeChoice.light ? ThemeChoice.dark : ThemeChoice.light;
    this.notifyListeners();
    await this.store.write(this._choice);
  }
}
