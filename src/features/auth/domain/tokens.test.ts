import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/argument_error';
import { testJwt } from '../../../testing/test_jwt';
import { Tokens } from './tokens';

const expiry = new Date('2025-03-01T09:30:00.000Z');
const before = (seconds: number) => new Date(expiry.getTime() - seconds * 1000);
const withAccess = (access: string) => Tokens.issued(access, 'refresh', expiry);
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('Tokens', () => {
  it.each([
    ['access', '', 'refresh'],
    ['refresh', 'access', ''],
  ])('rejects an empty %s token', (_, access, refresh) => {
    expect(() => Tokens.issued(access, refresh, expiry)).toThrow(new ArgumentError('tokens: empty token'));
  });

  it('keeps the token texts exactly as issued', () => {
    const tokens = Tokens.issued(' a ', ' r ', expiry);
    expect([tokens.access, tokens.refresh]).toEqual([' a ', ' r ']);
  });

  it.each([
    ['31 s before expiry', before(31), true],
    ['30 s before expiry', before(30), false],
    ['at expiry', expiry, false],
    ['after expiry', before(-60), false],
  ])('is fresh %s: %s', (_, now, fresh) => {
    expect(withAccess('a').accessFreshAt(now)).toBe(fresh);
  });

  describe('subject', () => {
    it.each([
      ['a JWT with a sub', testJwt({ sub: 'user-7', exp: 1 }), 'user-7'],
      // 13 bytes: the full form ends in "==".
      ['a payload without its base64 padding', `h.${base64url('{"sub":"abc"}')}.s`, 'abc'],
      ['a payload with its base64 padding', `h.${base64url('{"sub":"abc"}')}==.s`, 'abc'],
      ['a sub of other scripts', testJwt({ sub: 'zoë-東京' }), 'zoë-東京'],
    ])('reads %s', (_, access, subject) => {
      expect(withAccess(access).subject).toBe(subject);
    });

    it.each([
      ['two parts', `h.${base64url('{"sub":"ab"}')}`],
      ['four parts', `h.${base64url('{"sub":"ab"}')}.s.x`],
      ['a payload that is not base64url', 'h.not*base64.s'],
      ['a payload that is not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`],
      ['a payload that is not JSON', `h.${base64url('sub=ab')}.s`],
      ['a payload that is a JSON array', `h.${base64url('["ab"]')}.s`],
      ['an empty sub', testJwt({ sub: '' })],
      ['a numeric sub', testJwt({ sub: 42 })],
      ['no sub', testJwt({ name: 'ab' })],
    ])('is undefined for %s', (_, access) => {
      expect(withAccess(access).subject).toBeUndefined();
    });
  });
});
