/*
 * Checks that base64url text decodes to exact bytes, padded or not, and that malformed text gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url } from './base64url';

/**
 * Latin-1 maps each byte to one character, so bytes compare as strings.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? Buffer.from(bytes).toString('latin1') : undefined);

describe('decodeBase64Url', () => {
  it.each([
    ['without padding', 'TWE', 'Ma'],
    ['with padding', 'TWE=', 'Ma'],
    ['two characters short', 'TQ', 'M'],
    ['the url-safe digits', '-_8', '\xfb\xff'],
    ['nothing', '', ''],
  ])('decodes a text %s', (_, encoded, decoded) => {
    expect(text(decodeBase64Url(encoded))).toBe(decoded);
  });

  // "TWFuT" leaves one digit over, whose six bits cannot fill a byte.
  it.each([
    ['a digit of standard base64', 'a+b/'],
    ['an impossible length', 'TWFuT'],
    ['padding that does not fill the last group', 'TQ='],
    ['padding in the middle', 'TQ==TQ'],
    ['white space', 'TW E'],
  ])('rejects %s', (_, encoded) => {
    expect(decodeBase64Url(encoded)).toBeUndefined();
  });
});
