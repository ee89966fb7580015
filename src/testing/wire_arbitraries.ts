import fc from 'fast-check';
import { vi } from 'vitest';
import { Failure } from '../core/failure';
import { FailureKind } from '../core/failure_kind';
import { FormatError } from '../core/format_error';
import type { JsonObject } from '../core/json';

/**
 * Hostile input for the readers of wire and storage data: decoded JSON as `JSON.parse` gives it
 * (own `__proto__` members, 1e999 read as Infinity), nesting far deeper than the stack can write
 * out, odd and long unicode texts, and JSON texts of all of these.
 */

// A property runs hundreds of inputs: on a machine busy with other test runs it may take several
// times its usual second, which is no failure.
vi.setConfig({ testTimeout: 30_000 });

/** The nesting depth of a value built by `deeplyNested`, kept out of sight of the readers. */
const depthMark = Symbol('depth');

interface Nested {
  [depthMark]?: number;
}

/** An array or object nested thousands of levels deep; printed in short, since no printer recurses that far. */
export const deeplyNested: fc.Arbitrary<unknown> = fc
  .record({ depth: fc.integer({ min: 5_000, max: 10_000 }), objects: fc.boolean() })
  .map(({ depth, objects }) => {
    let value: unknown = objects ? {} : [];
    for (let i = 1; i < depth; i++) value = objects ? { a: value } : [value];
    const kind = objects ? 'objects' : 'arrays';
    Object.defineProperty(value, depthMark, { value: depth });
    Object.defineProperty(value, fc.toStringMethod, { value: () => `<${kind} nested ${depth} deep>` });
    return value;
  });

/** The numbers that break arithmetic and dates: non-finite, beyond the safe integers, huge. */
export const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      Number.NaN,
      -0,
      Number.MAX_VALUE,
      Number.MIN_VALUE,
      Number.MAX_SAFE_INTEGER + 2,
      8.64e15 + 1,
      1e16,
      1e300,
    ),
  },
);

/** Numbers as a decoded body holds them, and more: huge, non-finite, negative zero, fractions. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  { weight: 2, arbitrary: hostileNumber },
);

/** Texts of every kind: full unicode, lone surrogates, control characters, long ones, blank ones. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 6 }).map((text) => text.repeat(800)),
  fc.constantFrom('', ' ', '\t\n', '\u0000', '\uD800', '\uFEFF', 'null', 'true', '1e999', '__proto__'),
);

/** Member names, the ones that trouble plain objects among them. */
export const memberName: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 1,
    arbitrary: fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'),
  },
  { weight: 3, arbitrary: fc.string() },
);

/** An object with own members in the given order, as `JSON.parse` builds it (a `__proto__` key included). */
export function objectOf(entries: readonly (readonly [string, unknown])[]): JsonObject {
  const object: JsonObject = {};
  for (const [name, value] of entries) {
    Object.defineProperty(object, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return object;
}

const scalar: fc.Arbitrary<unknown> = fc.oneof(fc.constant(null), fc.boolean(), anyNumber, oddText);

/** Decoded JSON values a few levels deep. */
const shallowJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(memberName, tie('value')), { maxLength: 4 }).map(objectOf),
  ),
})).value;

/** Any decoded JSON value, now and then one nested thousands deep, and values no JSON text holds (NaN) as well. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: shallowJson },
  { weight: 1, arbitrary: deeplyNested },
);

/** Any decoded JSON object. */
export const anyJsonObject: fc.Arbitrary<JsonObject> = fc
  .array(fc.tuple(memberName, anyJson), { maxLength: 5 })
  .map(objectOf);

/**
 * An object whose named members are each absent, a value of the given kind or any value at all,
 * among stray members; the shape a reader expects, as often broken as not.
 */
export function wireObject(
  members: Readonly<Record<string, fc.Arbitrary<unknown>>>,
): fc.Arbitrary<JsonObject> {
  const named = Object.entries(members).map(([name, likely]) =>
    fc
      .option(fc.oneof({ weight: 3, arbitrary: likely }, { weight: 1, arbitrary: anyJson }), {
        nil: undefined,
        freq: 6,
      })
      .map((value) => [name, value] as const),
  );
  return fc
    .tuple(fc.tuple(...named), fc.array(fc.tuple(memberName, anyJson), { maxLength: 2 }))
    .chain(([chosen, stray]) => {
      const entries = [...chosen.filter(([, value]) => value !== undefined), ...stray];
      // Every member kept, in any order.
      return fc.shuffledSubarray(entries, { minLength: entries.length }).map(objectOf);
    });
}

/** The JSON text of a value as a service could send it: Infinity as 1e999, deep nesting written out. */
export function wireText(value: unknown): string {
  const depth = typeof value === 'object' && value !== null ? (value as Nested)[depthMark] : undefined;
  if (depth !== undefined) {
    const objects = !Array.isArray(value);
    return objects
      ? `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`
      : `${'['.repeat(depth)}${']'.repeat(depth)}`;
  }
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'null';
    if (!Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
    return Object.is(value, -0) ? '-0' : String(value);
  }
  if (Array.isArray(value)) return `[${value.map(wireText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([name, member]) => `${JSON.stringify(name)}:${wireText(member)}`)
      .join(',')}}`;
  }
  return typeof value === 'string' || typeof value === 'boolean' ? JSON.stringify(value) : 'null';
}

/** Texts a reader of JSON text may get: JSON of any value, broken JSON and no JSON at all. */
export function anyJsonTextOf(values: fc.Arbitrary<unknown> = anyJson): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: values.map(wireText) },
    { weight: 1, arbitrary: values.map((value) => wireText(value).slice(0, -1)) },
    { weight: 1, arbitrary: oddText },
  );
}

/** ISO 8601 texts around the forms the service sends, with the odd one beyond what a date holds. */
export const isoText: fc.Arbitrary<string> = fc.oneof(
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc
    .date({ noInvalidDate: true, min: new Date('2000-01-01'), max: new Date('2100-01-01') })
    .map((date) => date.toISOString().replace('Z', '+02:00')),
  fc.constantFrom(
    '+275760-09-13T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-20T00:00:00Z',
    '2024-02-30T00:00:00Z',
  ),
);

/** The moments an HTTP date can name, to the millisecond: years of four digits. */
export const httpMoment: fc.Arbitrary<Date> = fc.date({
  noInvalidDate: true,
  min: new Date('1000-01-01T00:00:00Z'),
  max: new Date('9999-12-31T23:59:59Z'),
});

/** An error as plain data, so that a property compares what the reader promises and nothing else. */
export function described(error: unknown): unknown {
  if (error instanceof Failure)
    return { failure: FailureKind[error.kind], message: error.message, fields: [...error.fields] };
  if (error instanceof FormatError) return { formatError: error.message };
  return error;
}

/** Whether a value is a date that holds a moment. */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * Runs a property with a moderate number of inputs; fast-check prints the seed and the shrunk
 * input of a failure, which `fc.assert(property, { seed, path })` replays.
 */
export function holds<T>(property: fc.IProperty<T>): void {
  fc.assert(property, { numRuns: 200 });
}

/** As `holds`, for asynchronous properties. */
export async function holdsAsync<T>(property: fc.IAsyncProperty<T>): Promise<void> {
  await fc.assert(property, { numRuns: 200 });
}
