/*
 * Gives a test a hand on what passes between the service and its phones: answers that fail or come
 * late, sockets that close, and a simulation that runs freely or is stepped. Faults, simulation
 * and reset arrive through the controls, the rest through the world. Faults and the simulation's
 * state outlast the request that set them, so a test has to clear or stop them itself or reset.
 * The received route only reads, joining fixes, pushes and devices into one answer.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error';
import { BodyReader } from '../http/body_reader';
import { envelope } from '../http/envelope';
import type { Faults } from '../http/faults';
import type { ReceivedFix } from '../model/received_fix';
import type { Simulation } from '../simulation/simulation';
import type { World } from '../world';

/** What the traffic controls act on besides the world. */
export interface TrafficControls {
  /**
   * Filled and emptied by the two fault routes below.
   */
  readonly faults: Faults;
  readonly simulation: Simulation;
  /** Forgets all state, then seeds the demo circle again when asked. */
  reset(seed: boolean): Promise<void>;
}

/**
 * Takes recordedAt out of the spread and puts it back as recorded_at, so the time appears once, as
 * ISO text; the other fields keep their names.
 */
function fixJson({ recordedAt, ...rest }: ReceivedFix) {
  return { ...rest, recorded_at: recordedAt.toISOString() };
}

/** Test controls over the traffic: reset, injected faults, realtime closes, what was received, the simulation. */
export function registerDevTrafficRoutes(
  app: FastifyInstance,
  world: World,
  controls: TrafficControls,
): void {
  app.post('/dev/reset', async (request) => {
    const body = BodyReader.optional(request.body);
    // Seeding is the default: a reset without a body brings the demo circle back, and only an
    // explicit false leaves it out.
    const seed = body.boolean('seed', { required: false }) ?? true;
    body.check();
    await controls.reset(seed);
    // Counted after the awaited reset, so seeded accounts are included.
    return envelope({ users: world.accounts.count });
  });

  app.post('/dev/faults', (request, reply) => {
    const body = BodyReader.of(request.body);
    const path = body.text('path', { max: 512 });
    // Tests the shape of a path that is there, so a missing one does not get this message as well.
    if (path !== undefined && !path.startsWith('/')) body.fail('path', 'Must begin with "/"');
    const method = body.choice('method', ['GET', 'POST', 'PUT', 'DELETE'] as const, { required: false });
    const count = body.number('count', { required: false, integer: true, min: 1 }) ?? 1;
    const status = body.number('status', { required: false, integer: true, min: 400, max: 599 });
    const delay = body.number('delay_ms', { required: false, integer: true, min: 0, max: 600_000 });
    const message = body.text('message', { required: false, max: 500 });
    // A message alone makes no fault. The test asks whether the fields are present, not whether
    // they are valid: a status of 200 fails by its range and does not also get this complaint.
    if (!body.has('status') && !body.has('delay_ms'))
      body.fail('status', 'Give a status, a delay_ms or both');
    body.check();
    if (path === undefined) throw new ApiError(400, 'The request is not valid');
    controls.faults.add({ path, count, method, status, delay, message });
    void reply.code(201);
    // JSON drops undefined values, so null keeps the unset fields visible in the answer.
    return envelope({ path, method: method ?? null, count, status: status ?? null, delay_ms: delay ?? null });
  });

  app.delete('/dev/faults', () => {
    controls.faults.clear();
    return envelope(null);
  });

  app.post('/dev/realtime/close', (request) => {
    const body = BodyReader.of(request.body);
    const reference = body.text('user', { required: false });
    const code = body.number('code', { integer: true });
    // Most codes from 1002 to 2999 belong to the WebSocket protocol itself, and some, such as
    // 1006, may never be sent in a close frame. So 1006 is refused here while 4001 passes.
    if (code !== undefined && code !== 1000 && code !== 1001 && (code < 3000 || code > 4999)) {
      body.fail('code', 'Must be 1000, 1001 or between 3000 and 4999');
    }
    const reason = body.text('reason', { required: false, max: 120 }) ?? '';
    body.check();
    if (code === undefined) throw new ApiError(400, 'The request is not valid');
    const user = reference === undefined ? undefined : world.accounts.resolve(reference);
    // An undefined user means no filter in the close below, so a name that resolves to nobody has
    // to stop here or it would pass for no name at all.
    if (reference !== undefined && !user) throw new ApiError(404, 'No such user');
    const closed = world.hub.close(user ? { userUuid: user.uuid } : {}, code, reason);
    return envelope({ closed });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/dev/received', (request) => {
    // One user or everybody, nothing in between: a list, a repeated user or another parameter
    // would otherwise be read as no user at all and answer everybody's traffic.
    const { user: reference, ...others } = request.query;
    // With ?user=a&user=b the value is an array and fails the string test; with ?usr=a the
    // misspelt key lands in others.
    if ((reference !== undefined && typeof reference !== 'string') || Object.keys(others).length > 0) {
      throw new ApiError(400, 'Name at most one user, as ?user= and a uuid or e-mail address');
    }
    const user = reference === undefined ? undefined : world.accounts.resolve(reference);
    if (reference !== undefined && !user) throw new ApiError(404, 'No such user');
    // Lets every uuid through when no user is named. The fixes need no such filter, as
    // positions.received is given the uuid itself.
    const mine = (uuid: string) => user === undefined || uuid === user.uuid;
    return envelope({
      fixes: world.positions.received(user?.uuid).map((r) => ({
        user: r.userUuid,
        ...fixJson(r.fix),
        accepted: r.accepted,
        received_at: r.receivedAt.toISOString(),
      })),
      pushes: world.devices.deliveries
        .filter((d) => mine(d.userUuid))
        .map((d) => ({
          user: d.userUuid,
          token: d.token,
          platform: d.platform,
          data: d.data,
          sent_at: d.sentAt.toISOString(),
        })),
      devices: world.devices.devices
        .filter((d) => mine(d.userUuid))
        .map((d) => ({
          user: d.userUuid,
          token: d.token,
          app: d.app,
          platform: d.platform,
          registered_at: d.registeredAt.toISOString(),
        })),
    });
  });

  app.put('/dev/simulation', (request) => {
    const body = BodyReader.of(request.body);
    if (body.valid(body.boolean('running'))) controls.simulation.start();
    else controls.simulation.stop();
    // Reads the state back from the simulation instead of repeating the request.
    return envelope({ running: controls.simulation.running });
  });

  app.post('/dev/simulation/step', () => {
    // Steps whether or not the simulation is running; the answer tells which it was.
    controls.simulation.step();
    return envelope({ running: controls.simulation.running });
  });
}
