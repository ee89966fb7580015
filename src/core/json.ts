/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of a text, or undefined when it is no JSON or no object. */
export function parseJsonObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Arrays and objects nested deeper than this have no text form: writing them out would overflow
 * the stack, and no member the app reads as text is legitimately shaped like that.
 */
export const maxTextDepth = 256;

/**
 * The text form of a JSON value (a string itself, anything else as JSON); undefined when absent
 * or null, and when it nests deeper than `maxTextDepth`.
 */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return nestsWithin(value, maxTextDepth) ? JSON.stringify(value) : undefined;
}

/** Whether a decoded JSON value holds at most `depth` levels of arrays and objects; walks without recursion. */
function nestsWithin(value: unknown, depth: number): boolean {
  let level: unknown[] = [value];
  for (let levels = 0; ; levels++) {
    const next: unknown[] = [];
    let containers = 0;
    for (const item of level) {
      if (typeof item !== 'object' || item === null) continue;
      containers++;
      for (const member of Object.values(item)) next.push(member);
    }
    if (containers === 0) return true;
    if (levels + 1 > depth) return false;
    level = next;
  }
}
