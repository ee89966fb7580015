import { randomBytes } from 'node:crypto';
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { ServiceClock } from './clock/service_clock';
import { SystemServiceClock } from './clock/system_service_clock';
import { clientErrorReplies, registerErrorReplies, replyToFrameworkError } from './http/error_replies';
import { Faults } from './http/faults';
import { bodyLimit, registerJsonBody } from './http/json_body';
import { registerLoopbackCors } from './http/loopback_cors';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerDevAccountRoutes } from './routes/dev_account_routes';
import { registerDevTilesRoute } from './routes/dev_tiles_route';
import { registerDevTrafficRoutes } from './routes/dev_traffic_routes';
import { registerFriendsRoutes } from './routes/friends_routes';
import { registerInvitesRoutes } from './routes/invites_routes';
import { registerPrivacyRoutes } from './routes/privacy_routes';
import { longestPushToken, registerPushRoutes } from './routes/push_routes';
import { registerRealtimeRoute } from './routes/realtime_route';
import { registerTrackingRoutes } from './routes/tracking_routes';
import { demoRoutes, seedDemo } from './seed/demo_seed';
import { Simulation } from './simulation/simulation';
import { TilePainter } from './tiles/tile_painter';
import { World } from './world';

/** The port the app's development builds expect the service on. */
export const defaultPort = 8700;
export const defaultDemoPassword = 'wendora-demo';
export const defaultGoogleClientId = 'wendora-devservice.apps.googleusercontent.com';

export interface DevServiceOptions {
  /** 0 picks a free port. The host is always 127.0.0.1. */
  readonly port?: number;
  /** Production mode answers no test controls. */
  readonly mode?: 'development' | 'production';
  readonly clock?: ServiceClock;
  /** The key that signs access tokens; a random one when absent. */
  readonly signingKey?: Uint8Array;
  /** ms; 15 min by default. */
  readonly accessTokenLifetime?: number;
  readonly demoPassword?: string;
  /** The OAuth client id that stand-in Google ID tokens must be issued for. */
  readonly googleClientId?: string;
  /** Whether to create the demo circle at start; true by default. */
  readonly seed?: boolean;
  /** Whether the demo friends move by themselves; true by default. */
  readonly simulate?: boolean;
  /** Where request lines and failures go; nowhere when absent. */
  readonly log?: (line: string) => void;
}

/** A running service. */
export interface DevService {
  /** The base address, http://127.0.0.1:port. */
  readonly url: string;
  readonly port: number;
  readonly world: World;
  readonly simulation: Simulation;
  readonly faults: Faults;
  close(): Promise<void>;
}

/** Starts the development service on 127.0.0.1 and resolves once it listens. */
export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const clock = options.clock ?? new SystemServiceClock();
  const log = options.log ?? (() => undefined);
  const world = new World(
    clock,
    { signing: options.signingKey ?? randomBytes(32), google: randomBytes(32) },
    options.accessTokenLifetime ?? 15 * 60 * 1000,
    options.googleClientId ?? defaultGoogleClientId,
  );
  const simulation = new Simulation(world, clock);
  const faults = new Faults(clock);
  const demoPassword = options.demoPassword ?? defaultDemoPassword;
  const reset = async (seed: boolean) => {
    world.reset();
    faults.clear();
    simulation.setWalkers(seed ? await seedDemo(world, demoPassword) : []);
  };
  await reset(options.seed ?? true);

  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    // A device token travels as one path segment, each of its characters perhaps percent-encoded;
    // the router's default of 100 would refuse the tokens that the push platform issues.
    routerOptions: { maxParamLength: 3 * longestPushToken },
    frameworkErrors: replyToFrameworkError,
    clientErrorHandler: clientErrorReplies(clock),
  });
  // First, so that its hooks mark upgrade requests before any other hook may answer them.
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
    },
    preClose: (done) => {
      world.hub.close({}, 1001, 'Service stopping');
      done();
    },
  });
  registerJsonBody(app);
  registerLoopbackCors(app);
  app.addHook('onSend', async (_request, reply) => {
    // The client reads the service's time from this header, so it follows the service clock.
    reply.header('Date', clock.now().toUTCString());
  });
  app.addHook('onResponse', async (request, reply) => {
    log(
      `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0] ?? ''} ${reply.statusCode}`,
    );
  });
  faults.register(app);
  registerErrorReplies(app, log);
  registerAuthRoutes(app, world);
  registerTrackingRoutes(app, world);
  registerFriendsRoutes(app, world);
  registerInvitesRoutes(app, world);
  registerPrivacyRoutes(app, world);
  registerPushRoutes(app, world);
  registerRealtimeRoute(app, world);
  if ((options.mode ?? 'development') === 'development') {
    registerDevAccountRoutes(app, world);
    registerDevTrafficRoutes(app, world, { faults, simulation, reset });
    registerDevTilesRoute(app, new TilePainter(demoRoutes.map((route) => route.waypoints)));
  }

  await app.listen({ host: '127.0.0.1', port: options.port ?? defaultPort });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  if (options.simulate ?? true) simulation.start();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    world,
    simulation,
    faults,
    close: async () => {
      simulation.stop();
      await app.close();
    },
  };
}
