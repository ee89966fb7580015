const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The bytes of a base64url text, with or without its padding, or undefined when the text is
 * not base64url (a character outside the alphabet, misplaced padding, an impossible length).
 */
export function decodeBase64Url(text: string): Uint8Array | undefined {
  const match = /^([A-Za-z0-9_-]*)(={0,2})$/.exec(text);
  const digits = match?.[1] ?? '';
  const padding = match?.[2]?.length ?? 0;
  if (!match || digits.length % 4 === 1) return undefined;
  if (padding > 0 && (digits.length + padding) % 4 !== 0) return undefined;
  const bytes = new Uint8Array(Math.floor((digits.length * 6) / 8));
  let bits = 0;
  let held = 0;
  let next = 0;
  for (const digit of digits) {
    bits = (bits << 6) | alphabet.indexOf(digit);
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[next++] = (bits >> held) & 0xff;
    }
  }
  return bytes;
}
