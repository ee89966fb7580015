/*
 * Lets a test put an account into a wanted state without going through sign-in or invites.
 * Wherever a request names an existing user, userNamed resolves the reference, so an unknown one
 * ends in 404 before anything changes. Changes go through the same world and helpers as the
 * phone's own routes, among them setGhost, pacingOf and positions.report, so what a test sets here
 * is what the app then meets.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../http/api_error';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import { FieldErrors } from '../http/field_errors';
import { isEmailAddress, normalizeEmail } from '../model/email_address';
import { readFix } from '../model/fix_reader';
import { setGhost } from '../model/ghost_mode';
import { meJson } from '../model/me_json';
import { pacingOf, readPacing } from '../model/pacing';
import { ghosts, precisions } from '../model/sharing';
import type { User } from '../model/user';
import type { World } from '../world';

type UserRoute = { Params: { user: string } };

/** Test controls that set up accounts and their state directly: users, friendships, positions, pacing, ghost, tokens. */
export function registerDevAccountRoutes(app: FastifyInstance, world: World): void {
  // Resolves a reference from the path or the body, or throws 404. Handlers write to the record it
  // returns, so it has to be the account's own record.
  const userNamed = (reference: string): User => {
    const user = world.accounts.resolve(reference);
    if (!user) throw new ApiError(404, 'No such user');
    return user;
  };

  app.post('/dev/users', async (request, reply: FastifyReply) => {
    const body = BodyReader.of(request.body);
    const email = body.text('email', { max: 254 });
    // Only the test uses the trimmed, lower-cased form, so capitals or spaces at the ends do not
    // fail it; the address goes on to create as it was sent.
    if (email !== undefined && !isEmailAddress(email.trim().toLowerCase())) {
      body.fail('email', 'Enter a valid e-mail address');
    }
    const password = body.text('password', { max: 1024 });
    // Seven characters fail and eight pass; a password that is absent does not get this message.
    if (password !== undefined && password.length < 8) body.fail('password', 'Must be at least 8 characters');
    const name = body.text('name', { required: false, max: 80 });
    const ghost = body.choice('ghost', ghosts, { required: false });
    const emailInvites = body.boolean('email_invites', { required: false });
    body.check();
    // Narrows both values to strings for the code below.
    if (email === undefined || password === undefined) throw new ApiError(400, 'The request is not valid');
    // Without a name the account is called by the part of its address before the @.
    const user = await world.accounts.create({ email, password, name: name ?? email.split('@')[0] ?? '' });
    // Applied after creation and only when given, so an account made without these fields keeps
    // what create gave it.
    if (ghost !== undefined) setGhost(user, ghost);
    if (emailInvites !== undefined) user.emailInvites = emailInvites;
    void reply.code(201);
    return envelope({ uuid: user.uuid, email: user.email, name: user.name });
  });

  app.post('/dev/friendships', (request) => {
    const body = BodyReader.of(request.body);
    const a = body.text('a');
    const b = body.text('b');
    // Each direction has its own precision and defaults to exact, so a body with just the two
    // references makes friends who see each other exactly.
    const aShares = body.choice('a_shares', precisions, { required: false }) ?? 'exact';
    const bShares = body.choice('b_shares', precisions, { required: false }) ?? 'exact';
    body.check();
    const first = userNamed(a ?? '');
    const second = userNamed(b ?? '');
    // Compares the resolved users and not the references, so one account named in two ways is
    // refused too. This relies on resolve returning the same object each time.
    if (first === second) throw new ApiError(422, 'A user cannot befriend themselves');
    world.friendships.befriend(first.uuid, second.uuid, aShares, bShares);
    return envelope({ a: first.uuid, b: second.uuid, a_shares: aShares, b_shares: bShares });
  });

  app.put<UserRoute>('/dev/users/:user/position', (request) => {
    const user = userNamed(request.params.user);
    const body = BodyReader.of(request.body);
    const errors = new FieldErrors();
    // The clock's time fills in for a body without recorded_at. The body is spread second, so a
    // recorded_at in it wins, even a null, which is then left to readFix to judge.
    const fix = readFix({ recorded_at: world.clock.now().toISOString(), ...body.members }, '', errors);
    errors.check();
    if (!fix) throw new ApiError(400, 'The request is not valid');
    // A batch of one through the same report call that takes a phone's upload.
    return envelope(world.positions.report(user, [fix]));
  });

  app.put<UserRoute>('/dev/users/:user/pacing', (request) => {
    const user = userNamed(request.params.user);
    const body = BodyReader.of(request.body);
    const pacing = readPacing(body);
    // Stands between reading and assigning, so a pacing with field errors does not replace the
    // user's present one.
    body.check();
    user.pacing = pacing;
    return envelope(pacingOf(user));
  });

  app.put<UserRoute>('/dev/users/:user/ghost', (request) => {
    const user = userNamed(request.params.user);
    const body = BodyReader.of(request.body);
    setGhost(user, body.valid(body.choice('ghost', ghosts)));
    return envelope(meJson(user, world.live.liveUntil(user)));
  });

  app.post<UserRoute>('/dev/users/:user/expire-tokens', (request) => {
    const user = userNamed(request.params.user);
    // The body may be left out; refresh then counts as false.
    const body = BodyReader.optional(request.body);
    const refresh = body.boolean('refresh', { required: false }) ?? false;
    body.check();
    world.expireTokens(user, refresh);
    return envelope({ uuid: user.uuid, refresh });
  });

  // Opens a session without a password or Google token, by the same call as the sign-in routes.
  app.post<UserRoute>('/dev/users/:user/sessions', async (request, reply: FastifyReply) => {
    const user = userNamed(request.params.user);
    void reply.code(201);
    return envelope(await world.sessions.open(user));
  });

  app.post('/dev/google-id-token', async (request) => {
    const body = BodyReader.of(request.body);
    const email = body.text('email', { max: 254 });
    const name = body.text('name', { required: false, max: 80 });
    const subject = body.text('subject', { required: false, max: 255 });
    const audience = body.text('audience', { required: false, max: 255 });
    const expiresIn = body.number('expires_in', { required: false, integer: true, min: 1 });
    body.check();
    // Issued by the same world.google that verifies tokens at sign-in. An audience or lifetime
    // that was not given leaves its key out altogether instead of passing undefined.
    const idToken = await world.google.issue({
      // The same address stands for the same Google account unless a test names another subject.
      subject: subject ?? `google-${normalizeEmail(email ?? '')}`,
      email: email ?? '',
      name: name ?? '',
      ...(audience !== undefined ? { audience } : {}),
      ...(expiresIn !== undefined ? { expiresIn } : {}),
    });
    return envelope({ id_token: idToken });
  });
}
