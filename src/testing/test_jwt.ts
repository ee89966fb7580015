/** A token in the shape of a JWT whose payload holds the given claims (base64url, no padding). */
export function testJwt(claims: unknown, signature = 'signature'): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.${signature}`;
}
