/** An array nested `depth` levels deep, [[[…]]], as a decoded body can hold it. */
export function nestedArray(depth: number): unknown {
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

/** Deeper than the stack can write out as JSON. */
export const tooDeep = nestedArray(10_000);
