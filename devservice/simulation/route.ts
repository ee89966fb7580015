import { bearingDegrees, distanceMetres, type Point } from './geo';

/** Where a walker is on a route and which way it faces. */
export interface RoutePosition {
  readonly point: Point;
  readonly heading: number;
}

/** A closed path through waypoints, walked round and round. */
export class Route {
  private readonly _lengths: readonly number[];
  private readonly _total: number;

  constructor(private readonly _points: readonly Point[]) {
    if (_points.length < 2) throw new Error('route: needs at least two points');
    this._lengths = _points.map((p, i) => distanceMetres(p, this._at(i + 1)));
    this._total = this._lengths.reduce((sum, l) => sum + l, 0);
  }

  /** The waypoints in their order; the path returns from the last to the first. */
  get waypoints(): readonly Point[] {
    return this._points;
  }

  /** The position after travelling `metres` from the first waypoint. */
  positionAfter(metres: number): RoutePosition {
    let rest = ((metres % this._total) + this._total) % this._total;
    for (let i = 0; i < this._points.length; i++) {
      const length = this._lengths[i] ?? 0;
      if (rest <= length) {
        const from = this._at(i);
        const to = this._at(i + 1);
        const t = length === 0 ? 0 : rest / length;
        return {
          point: [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t],
          heading: bearingDegrees(from, to),
        };
      }
      rest -= length;
    }
    return { point: this._at(0), heading: bearingDegrees(this._at(0), this._at(1)) };
  }

  private _at(i: number): Point {
    const point = this._points[i % this._points.length];
    if (!point) throw new Error('route: no such point');
    return point;
  }
}
