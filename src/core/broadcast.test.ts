import { describe, expect, it } from 'vitest';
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
    await Promise.resolve();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2]);
  });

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
