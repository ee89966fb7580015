import type { Precision } from './sharing';

/** Who is friends with whom, and per direction how precisely each sees the other. */
export class Friendships {
  /** owner → friend → the precision at which that friend sees the owner. */
  private readonly _links = new Map<string, Map<string, Precision>>();

  /** Links two users; `aShares` is how b sees a, `bShares` how a sees b. */
  befriend(a: string, b: string, aShares: Precision = 'exact', bShares: Precision = 'exact'): void {
    this._side(a).set(b, aShares);
    this._side(b).set(a, bShares);
  }

  areFriends(a: string, b: string): boolean {
    return this._links.get(a)?.has(b) ?? false;
  }

  friendsOf(uuid: string): readonly string[] {
    return [...(this._links.get(uuid)?.keys() ?? [])];
  }

  /** How `viewer` sees `owner`; nothing when they are not friends. */
  precision(owner: string, viewer: string): Precision | undefined {
    return this._links.get(owner)?.get(viewer);
  }

  setPrecision(owner: string, viewer: string, precision: Precision): void {
    const side = this._links.get(owner);
    if (side?.has(viewer)) side.set(viewer, precision);
  }

  clear(): void {
    this._links.clear();
  }

  private _side(uuid: string): Map<string, Precision> {
    let side = this._links.get(uuid);
    if (!side) {
      side = new Map();
      this._links.set(uuid, side);
    }
    return side;
  }
}
