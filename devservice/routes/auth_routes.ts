/*
 * Each route reads its fields through a BodyReader, or the session from the request, and answers
 * in the envelope. The password and Google routes differ in how they arrive at a user, but both
 * finish with world.sessions.open. Refresh works from the token in its body and needs no signed-in
 * request, while logout resolves the session through signedIn before ending it.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error';
import { signedIn } from '../http/bearer';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import { normalizeEmail } from '../model/email_address';
import { verifyPassword } from '../model/passwords';
import type { World } from '../world';

/** Sign-in with e-mail and password or a Google ID token, renewal and sign-out. */
export function registerAuthRoutes(app: FastifyInstance, world: World): void {
  app.post('/api/v1/auth/token', async (request) => {
    const body = BodyReader.of(request.body);
    const email = body.text('email', { missing: 'Enter your e-mail address', max: 254 });
    const password = body.text('password', { missing: 'Enter your password', max: 1024 });
    body.check('Enter your e-mail address and password');
    // The throttle and the account lookup share this form, so spellings that normalize alike count
    // as one address.
    const address = normalizeEmail(email ?? '');
    world.throttle.check(address);
    const user = world.accounts.findByEmail(address);
    // The check runs even when no account was found, with an undefined hash, and both cases end in
    // the same 401 below, so the answer does not tell an unknown address from a wrong password.
    const matches = await verifyPassword(password ?? '', user?.passwordHash);
    if (!user || !matches) {
      world.throttle.failed(address);
      throw new ApiError(401, 'Wrong e-mail address or password');
    }
    world.throttle.succeeded(address);
    return envelope(await world.sessions.open(user));
  });

  app.post('/api/v1/auth/oauth/google', async (request) => {
    const body = BodyReader.of(request.body);
    const idToken = body.valid(
      body.text('id_token', { missing: 'The request carries no Google ID token', max: 8192 }),
    );
    const identity = await world.google.verify(idToken);
    let user = world.accounts.findByGoogle(identity.subject);
    if (!user) {
      // Google vouches for the address, so an account with it is the same person's.
      user = world.accounts.findByEmail(identity.email);
      if (user) user.googleSubject = identity.subject;
    }
    // Reached with no user only when neither the subject nor the address matched. An empty name is
    // replaced by the part of the address before the @.
    user ??= await world.accounts.create({
      email: identity.email,
      name: identity.name === '' ? (identity.email.split('@')[0] ?? '') : identity.name,
      googleSubject: identity.subject,
    });
    return envelope(await world.sessions.open(user));
  });

  app.post('/api/v1/auth/refresh', async (request) => {
    const body = BodyReader.of(request.body);
    const token = body.valid(
      body.text('refresh_token', { missing: 'The request carries no refresh token', max: 512 }),
    );
    return envelope(await world.sessions.refresh(token));
  });

  app.post('/api/v1/auth/logout', async (request) => {
    world.endSession(await signedIn(world.sessions, request));
    return envelope(null);
  });
}
