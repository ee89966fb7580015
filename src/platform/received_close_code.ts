/**
 * The close code as the app records it: the reserved codes that stand for "no status received"
 * (1005) and "ended without a close frame" (1006) never travel on the wire and mean no code.
 */
export function receivedCloseCode(code: number): number | undefined {
  return code === 1005 || code === 1006 ? undefined : code;
}
