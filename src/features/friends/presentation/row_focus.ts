import { Listenable } from '../../../core/listenable';

/** A request to focus a control of one row: the row's key and a selector within the row. */
export interface RowFocusRequest {
  readonly key: string;
  /** The control within the row; the row's first focusable control when undefined. */
  readonly control: string | undefined;
}

/**
 * Requests to bring a row of a windowed list into view and focus one of its controls, also when
 * the row is not an element at the moment: the list scrolls to it, draws it and then focuses.
 */
export class RowFocus extends Listenable {
  private _request: RowFocusRequest | undefined;

  get request(): RowFocusRequest | undefined {
    return this._request;
  }

  /** Asks the list to focus the row of `key`; a key that is not in the list does nothing. */
  focus(key: string, control?: string): void {
    this._request = { key, control };
    this.notifyListeners();
  }
}
