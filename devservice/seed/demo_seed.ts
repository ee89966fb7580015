import type { Walker } from '../simulation/simulation';
import { Route } from '../simulation/route';
import type { Precision } from '../model/sharing';
import type { World } from '../world';

/** The account a fresh service offers for signing in. */
export const demoEmail = 'demo@wendora.test';

interface DemoFriend {
  readonly name: string;
  readonly email: string;
  /** How the demo account sees this friend, and how the friend sees the demo account. */
  readonly shares: Precision;
  readonly sees: Precision;
  /** A route round Berlin's centre, a speed in m/s and the phone's battery; none for a friend whose phone stays silent. */
  readonly walk?: Omit<Walker, 'userUuid'>;
}

const friends: readonly DemoFriend[] = [
  {
    name: 'Ava Lindqvist',
    email: 'ava@wendora.test',
    shares: 'exact',
    sees: 'exact',
    walk: {
      speed: 1.4,
      battery: { start: 78, charging: false },
      route: new Route([
        [52.5145, 13.3501],
        [52.5163, 13.3777],
        [52.5096, 13.376],
        [52.509, 13.355],
      ]),
    },
  },
  {
    name: 'Ben Okafor',
    email: 'ben@wendora.test',
    shares: 'exact',
    sees: 'exact',
    walk: {
      speed: 4.5,
      battery: { start: 54, charging: true },
      route: new Route([
        [52.5219, 13.4132],
        [52.52, 13.405],
        [52.5169, 13.4019],
        [52.5208, 13.3966],
      ]),
    },
  },
  {
    name: 'Chloe Martin',
    email: 'chloe@wendora.test',
    shares: 'approximate',
    sees: 'exact',
    walk: {
      speed: 1.3,
      battery: { start: 91, charging: false },
      route: new Route([
        [52.4986, 13.4034],
        [52.4935, 13.4228],
        [52.5003, 13.4451],
      ]),
    },
  },
  {
    name: 'Dario Rossi',
    email: 'dario@wendora.test',
    shares: 'hidden',
    sees: 'approximate',
    walk: {
      speed: 7,
      battery: { start: 33, charging: false },
      route: new Route([
        [52.5396, 13.4125],
        [52.5441, 13.4225],
        [52.536, 13.428],
      ]),
    },
  },
  { name: 'Emil Novak', email: 'emil@wendora.test', shares: 'exact', sees: 'exact' },
];

/** The routes the demo friends walk, cycle and ride. */
export const demoRoutes: readonly Route[] = friends.flatMap((f) => (f.walk ? [f.walk.route] : []));

/** Where Emil's phone last reported from, three hours before the start, its battery nearly empty. */
const silentFix = { lat: 52.5075, lon: 13.4545, accuracy: 12, age: 3 * 3600 * 1000, battery: 4 };

/**
 * The demo circle: the demo account, five friends (four who move, one whose phone went quiet
 * hours ago) and Finn, who has sent the demo account an invite. All share the demo password.
 * Returns the walkers for the simulation.
 */
export async function seedDemo(world: World, password: string): Promise<readonly Walker[]> {
  const [demo, finn, ...circle] = await Promise.all([
    world.accounts.create({ email: demoEmail, name: 'Demo User', password }),
    world.accounts.create({ email: 'finn@wendora.test', name: 'Finn Becker', password }),
    ...friends.map((f) => world.accounts.create({ email: f.email, name: f.name, password })),
  ]);
  world.invites.create(finn, demo);
  const walkers: Walker[] = [];
  circle.forEach((user, i) => {
    const friend = friends[i];
    if (!friend) return;
    world.friendships.befriend(user.uuid, demo.uuid, friend.shares, friend.sees);
    if (friend.walk) {
      // Stands in for the friend's phone, so watching them live wakes it.
      world.devices.register(user.uuid, 'locator', 'android', `simulated-${user.uuid}`);
      walkers.push({ userUuid: user.uuid, ...friend.walk });
    } else {
      const { lat, lon, accuracy, age, battery } = silentFix;
      const recordedAt = new Date(world.clock.now().getTime() - age);
      world.positions.report(user, [{ lat, lon, accuracy, recordedAt, battery, charging: false }]);
    }
  });
  return walkers;
}
