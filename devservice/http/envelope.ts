/** The success envelope: the data and the warnings the client shows or acts on. */
export function envelope(
  data: unknown,
  warnings: readonly string[] = [],
): { data: unknown; meta: { warnings: readonly string[] } } {
  return { data: data ?? null, meta: { warnings } };
}
