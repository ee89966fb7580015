/*
 * Checks when and to whom `Broadcast` delivers: never during `add`, only to listeners present at
 * that moment and not cancelled since, and despite a listener that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers each event later, in order, to every listener present when it was added', async () => {
    const stream = new Broadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((e) => first.push(e));
    stream.add(1);
    stream.listen((e) => second.push(e));
    stream.add(2);
    expect(first).toEqual([]);
    // Both deliveries were queued before this await, so they run before the test resumes.
    await Promise.resolve();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2]);
  });

  // Cancelling also withholds "before", because delivery checks again whether the listener is
  // still registered.
  it('stops delivering to a cancelled subscription, even for events already added', async () => {
    const stream = new Broadcast<string>();
    const seen: string[] = [];
    const subscription = stream.listen((e) => seen.push(e));
    stream.add('before');
    subscription.cancel();
    stream.add('after');
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(stream.hasListeners).toBe(false);
  });
});

describe('Broadcast with a listener that throws', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reports the error and still delivers the event, and the later ones, to every other listener', async () => {
    const reported: unknown[] = [];
    // The stub collects the error that would otherwise surface as uncaught.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const stream = new Broadcast<number>();
    const boom = new RangeError('boom');
    const before: number[] = [];
    const after: number[] = [];
    stream.listen((e) => before.push(e));
    stream.listen((e) => {
      // Throwing on the first event only shows that the second still reaches the others.
      if (e === 1) throw boom;
    });
    stream.listen((e) => after.push(e));
    stream.add(1);
    stream.add(2);
    await Promise.resolve();
    expect([before, after, reported]).toEqual([[1, 2], [1, 2], [boom]]);
  });
});
