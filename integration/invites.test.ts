/*
 * Follows invites from the phone that makes them to the phone that answers them, with an invites
 * controller for each page. Codes are handed over by the test itself, while email invitations pass
 * through the service and appear as `incoming`. A controller reloads the friends of its own phone
 * only, so the test loads the other side's list before checking it. Both tests use the demo user
 * on one service, so friendships made in the first still exist in the second.
 */
import { describe, expect, it } from 'vitest';
import { InvitesController } from '../src/features/invites/presentation/invites_controller';
import { eventually } from './eventually';
import type { Phone } from './phone';
import { onOneService } from './on_one_service';
import { demo } from './service_under_test';

const { phone, signedInPhone } = onOneService();

/** The invites page's controller on a phone, reloading that phone's friends after an accept, loaded. */
async function invitesOn(app: Phone): Promise<InvitesController> {
  const controller = new InvitesController(app.invitesRemote, () => app.friends.load());
  await controller.load();
  return controller;
}

/**
 * Reads what the phone holds now, without fetching.
 */
const names = (app: Phone) => app.friends.friends.map((f) => f.name);

describe('invites between two phones', () => {
  it('a code made on one phone makes friends on the other once; a revoked code is refused', async () => {
    const demoPhone = await phone();
    await demoPhone.signIn(demo.email, demo.password);
    const { app: gina } = await signedInPhone('Gina');
    const mine = await invitesOn(demoPhone);
    const hers = await invitesOn(gina);

    const invite = await mine.create();
    // Eight characters, without I, O, 0 and 1: ABCD2345 would match, ABCD1234 would not.
    expect(invite?.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(mine.invites[0]).toBe(invite);
    // Typed in lower case with spaces around it: the service takes it all the same.
    expect(await hers.accept(`  ${invite?.code.toLowerCase() ?? ''} `)).toBe(true);
    await eventually('Gina seeing the demo user', () => names(gina).includes('Demo User'));
    await demoPhone.friends.load();
    expect(names(demoPhone)).toContain('Gina');
    await mine.load();
    expect(mine.invites).toEqual([]);

    // The code is spent after one use, and the refusal reads the same as for a revoked code below.
    expect(await hers.accept(invite?.code ?? '')).toBe(false);
    expect(hers.acceptError).toBe('No open invite has this code');

    const revoked = await mine.create();
    if (!revoked) throw new Error('a second code');
    await mine.revoke(revoked);
    expect([mine.invites, mine.error]).toEqual([[], undefined]);
    // A new user, because Gina is already a friend of the demo user and her refusal could have
    // another cause.
    const { app: cleo } = await signedInPhone('Cleo');
    const cleos = await invitesOn(cleo);
    expect(await cleos.accept(revoked.code)).toBe(false);
    expect(cleos.acceptError).toBe('No open invite has this code');
  });

  it("Finn's seeded invitation accepted makes friends; a declined one goes; one already gone leaves with the service's message", async () => {
    const demoPhone = await phone();
    await demoPhone.signIn(demo.email, demo.password);
    const { app: hana } = await signedInPhone('Hana');
    const hers = await invitesOn(hana);
    expect(await hers.inviteByEmail(`  ${demo.email} `)).toBe(true);
    expect(hers.invites[0]?.email).toBe(demo.email);

    const mine = await invitesOn(demoPhone);
    // The page as another phone of the demo user shows it, loaded before the changes below.
    const earlier = await invitesOn(demoPhone);
    // Sorted because the order of invitations is not under test.
    expect(mine.incoming.map((i) => i.name).sort()).toEqual(['Finn Becker', 'Hana']);
    const [fromFinn, fromHana] = ['Finn Becker', 'Hana'].map((name) =>
      mine.incoming.find((i) => i.name === name),
    );
    if (!fromFinn || !fromHana) throw new Error('both invitations listed');

    expect(await mine.decline(fromHana)).toBe(true);
    expect(mine.incoming.map((i) => i.name)).toEqual(['Finn Becker']);
    expect(await mine.acceptIncoming(fromFinn)).toBe(true);
    await eventually('Finn on the demo phone', () => names(demoPhone).includes('Finn Becker'));
    expect(names(demoPhone)).not.toContain('Hana');
    await mine.load();
    expect(mine.incoming).toEqual([]);

    // `earlier` still lists both invitations. The refused accept drops Finn's entry and keeps the
    // message, while Hana's stays until it is answered here too.
    expect(await earlier.acceptIncoming(fromFinn)).toBe(false);
    expect([earlier.incoming.map((i) => i.name), earlier.error?.message]).toEqual([
      ['Hana'],
      'This invite is no longer open',
    ]);
    // Declining an invitation that was already declined on the other page still counts as success.
    expect(await earlier.decline(fromHana)).toBe(true);
    expect(earlier.incoming).toEqual([]);
  });
});
