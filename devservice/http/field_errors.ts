import { ApiError } from './api_error';

/** Collects the messages of every field that fails, so one answer names them all. */
export class FieldErrors {
  private readonly _fields = new Map<string, string[]>();

  add(field: string, message: string): void {
    const list = this._fields.get(field);
    if (list) list.push(message);
    else this._fields.set(field, [message]);
  }

  /** How many messages have been collected. */
  get size(): number {
    let count = 0;
    for (const list of this._fields.values()) count += list.length;
    return count;
  }

  get empty(): boolean {
    return this._fields.size === 0;
  }

  /** Throws a 400 with every collected message when any field failed. */
  check(message = 'The request is not valid'): void {
    if (this.empty) return;
    throw new ApiError(400, message, Object.fromEntries(this._fields));
  }
}
