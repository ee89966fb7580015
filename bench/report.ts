import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where `npm run bench` writes each benchmark's figures as JSON. */
export const resultsDir = path.join(import.meta.dirname, 'results');

/** Prints the rows as a table under their header, right-aligned, and writes them to bench/results/<name>.json. */
export function report(
  name: string,
  header: readonly string[],
  rows: readonly (readonly string[])[],
  figures: unknown,
) {
  printTable(name, header, rows);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, `${name}.json`), `${JSON.stringify(figures, undefined, 2)}\n`);
}

/** The median of the values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Kilobytes (1000 bytes) with one decimal, as the bundler reports sizes. */
export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** Prints the rows as a table under their header, right-aligned. */
export function printTable(name: string, header: readonly string[], rows: readonly (readonly string[])[]) {
  const table = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...table.map((row) => (row[column] ?? '').length)));
  const lines = table.map((row) => row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
  console.log(['', `${name}:`, ...lines, ''].join('\n'));
}
