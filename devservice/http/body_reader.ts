import { ApiError } from './api_error';
import { FieldErrors } from './field_errors';

type JsonRecord = Record<string, unknown>;

interface Presence {
  /** Whether the member must be there; absent and null count as missing. */
  readonly required?: boolean;
  /** The message for a missing member. */
  readonly missing?: string;
}

interface NumberRule extends Presence {
  readonly min?: number;
  readonly max?: number;
  /** The value must be strictly greater. */
  readonly above?: number;
  /** The value must be strictly smaller. */
  readonly below?: number;
  readonly integer?: boolean;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberProblem(value: number, rule: NumberRule): string | undefined {
  if (rule.integer === true && !Number.isInteger(value)) return 'Must be a whole number';
  if (rule.min !== undefined && rule.max !== undefined && (value < rule.min || value > rule.max)) {
    return `Must be between ${rule.min} and ${rule.max}`;
  }
  if (rule.min !== undefined && value < rule.min) return `Must be at least ${rule.min}`;
  if (rule.max !== undefined && value > rule.max) return `Must be at most ${rule.max}`;
  if (rule.above !== undefined && value <= rule.above) return `Must be greater than ${rule.above}`;
  if (rule.below !== undefined && value >= rule.below) return `Must be less than ${rule.below}`;
  return undefined;
}

/**
 * Reads the members of a JSON object, checking each, and collects a message per member that
 * fails; the caller ends with `check`, so a refused request changes nothing.
 */
export class BodyReader {
  private constructor(
    private readonly _object: JsonRecord,
    readonly errors: FieldErrors,
    private readonly _prefix: string,
  ) {}

  /** The reader of a request body; a body that is not a JSON object is refused at once. */
  static of(body: unknown): BodyReader {
    if (!isRecord(body)) throw new ApiError(400, 'The request body must be a JSON object');
    return new BodyReader(body, new FieldErrors(), '');
  }

  /** The reader of a body that may be left out; no body reads as an empty object. */
  static optional(body: unknown): BodyReader {
    return BodyReader.of(body ?? {});
  }

  /** The reader of an object inside a body, with its field names under `field`; nothing when it is none. */
  static nested(value: unknown, field: string, errors: FieldErrors): BodyReader | undefined {
    if (isRecord(value)) return new BodyReader(value, errors, field);
    errors.add(field, 'Must be an object');
    return undefined;
  }

  /** The object as it came. */
  get members(): Readonly<JsonRecord> {
    return this._object;
  }

  /** Whether the member is there and not null. */
  has(key: string): boolean {
    return this._object[key] !== undefined && this._object[key] !== null;
  }

  text(key: string, rule: Presence & { readonly max?: number } = {}): string | undefined {
    const value = this._present(key, rule);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') return this._accept<string>(key, 'Must be text', undefined);
    const problem =
      rule.required !== false && value.trim() === ''
        ? (rule.missing ?? 'Is required')
        : rule.max !== undefined && value.length > rule.max
          ? `Must be at most ${rule.max} characters`
          : undefined;
    return this._accept(key, problem, value);
  }

  number(key: string, rule: NumberRule = {}): number | undefined {
    const value = this._present(key, rule);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value))
      return this._accept<number>(key, 'Must be a number', undefined);
    return this._accept(key, numberProblem(value, rule), value);
  }

  boolean(key: string, rule: Presence = {}): boolean | undefined {
    const value = this._present(key, rule);
    if (value === undefined) return undefined;
    return typeof value === 'boolean'
      ? value
      : this._accept<boolean>(key, 'Must be true or false', undefined);
  }

  choice<T extends string>(key: string, values: readonly T[], rule: Presence = {}): T | undefined {
    const value = this._present(key, rule);
    if (value === undefined) return undefined;
    const found = values.find((v) => v === value);
    return this._accept<T>(
      key,
      found === undefined ? `Must be one of: ${values.join(', ')}` : undefined,
      found,
    );
  }

  list(key: string, rule: Presence = {}): readonly unknown[] | undefined {
    const value = this._present(key, rule);
    if (value === undefined) return undefined;
    return Array.isArray(value)
      ? (value as unknown[])
      : this._accept<readonly unknown[]>(key, 'Must be a list', undefined);
  }

  /** Adds a message of the caller's own for a member that passed the type checks. */
  fail(key: string, message: string): void {
    this.errors.add(this.field(key), message);
  }

  /** The field name of a member, as the answer names it. */
  field(key: string): string {
    return this._prefix === '' ? key : `${this._prefix}.${key}`;
  }

  /** Throws the 400 answer when any member failed. */
  check(message?: string): void {
    this.errors.check(message);
  }

  /** `check`, then the value of the one required member that the body is about. */
  valid<T>(value: T | undefined, message?: string): T {
    this.check(message);
    if (value === undefined) throw new ApiError(400, message ?? 'The request is not valid');
    return value;
  }

  private _present(key: string, rule: Presence): unknown {
    const value = this._object[key];
    if (value === undefined || value === null) {
      if (rule.required !== false) this.fail(key, rule.missing ?? 'Is required');
      return undefined;
    }
    return value;
  }

  /** The value when there is no problem; otherwise the problem is noted and the result is nothing. */
  private _accept<T>(key: string, problem: string | undefined, value: T | undefined): T | undefined {
    if (problem === undefined) return value;
    this.fail(key, problem);
    return undefined;
  }
}
