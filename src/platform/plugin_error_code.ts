/** The `code` a plugin puts on its errors, when the error has one. */
export function pluginErrorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
