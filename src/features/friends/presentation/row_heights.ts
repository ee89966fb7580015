/**
 * The heights of a list's rows, measured for the rows that have been elements and estimated for
 * the others: rows of one kind are drawn alike, so the last height measured for a kind stands
 * for every row of that kind not measured yet. A row whose kind changed since it was measured
 * counts as not measured.
 */
export class RowHeights {
  private readonly measured = new Map<string, { readonly kind: string; readonly height: number }>();
  private readonly byKind = new Map<string, number>();

  constructor(private readonly guess: number) {}

  heightOf(key: string, kind: string): number {
    const row = this.measured.get(key);
    if (row !== undefined && row.kind === kind) return row.height;
    return this.byKind.get(kind) ?? this.guess;
  }

  /** Records a row's height as drawn; true when it differs from what was taken for it. */
  measure(key: string, kind: string, height: number): boolean {
    const before = this.heightOf(key, kind);
    this.measured.set(key, { kind, height });
    this.byKind.set(kind, height);
    return before !== height;
  }

  /** Forgets the rows whose keys are no longer in the list. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.measured.keys()) if (!keys.has(key)) this.measured.delete(key);
  }
}

/** Where each row begins: `offsets[i]` is the sum of the heights before row i; the last is the total. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = (offsets[i] ?? 0) + (heights[i] ?? 0);
  return offsets;
}

/** The rows that reach into [from, to), as the first index and the one after the last. */
export function rowsWithin(offsets: Float64Array, from: number, to: number): { first: number; end: number } {
  const count = offsets.length - 1;
  // The first row that ends after `from`, and the first that begins at or after `to`.
  const first = firstIndex(count, (i) => (offsets[i + 1] ?? 0) > from);
  const end = firstIndex(count, (i) => (offsets[i] ?? 0) >= to);
  return { first, end: Math.max(first, end) };
}

/** The smallest index in [0, count) for which `holds` is true (it holds from there on), else count. */
function firstIndex(count: number, holds: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
