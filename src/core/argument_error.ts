/** A value given to a checking factory or operation that it rejects. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
