import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/format_error';
import { TokensJson } from './tokens_json';

const now = new Date('2025-03-01T09:00:00.000Z');
const complete = { access_token: 'acc', refresh_token: 'ref', expires_in: 900 };

describe('TokensJson', () => {
  it('reads the pair, its expiry counted from now, and ignores other members', () => {
    const tokens = new TokensJson({ ...complete, token_type: 'Bearer' }).toTokens(now);
    expect([tokens.access, tokens.refresh, tokens.accessExpiresAt]).toEqual([
      'acc',
      'ref',
      new Date('2025-03-01T09:15:00.000Z'),
    ]);
  });

  it('gives a pair that is not fresh at once for expires_in 0', () => {
    expect(new TokensJson({ ...complete, expires_in: 0 }).toTokens(now).accessFreshAt(now)).toBe(false);
  });

  it.each([
    ['access_token missing', { refresh_token: 'ref', expires_in: 900 }],
    ['access_token empty', { ...complete, access_token: '' }],
    ['access_token a number', { ...complete, access_token: 7 }],
    ['refresh_token missing', { access_token: 'acc', expires_in: 900 }],
    ['refresh_token empty', { ...complete, refresh_token: '' }],
    ['refresh_token null', { ...complete, refresh_token: null }],
    ['expires_in missing', { access_token: 'acc', refresh_token: 'ref' }],
    ['expires_in a string of digits', { ...complete, expires_in: '900' }],
    ['expires_in with a fraction', { ...complete, expires_in: 900.5 }],
    ['expires_in beyond any date', { ...complete, expires_in: 1e16 }],
  ])('fails with %s', (_, json) => {
    expect(() => new TokensJson(json).toTokens(now)).toThrow(new FormatError('tokens: incomplete response'));
  });
});
