import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the objects its factory closes over have to be
 * created with vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
const native = vi.hoisted(() => ({
  handOver: vi.fn(() => Promise.resolve()),
  depositSession: vi.fn(() => Promise.resolve()),
  reclaimSession: vi.fn((): Promise<{ tokens?: unknown }> => Promise.resolve({})),
  endSession: vi.fn(() => Promise.resolve()),
  unsentFixes: vi.fn((): Promise<unknown> => Promise.resolve({ account: '', fixes: [] })),
  forgetFixes: vi.fn(() => Promise.resolve()),
  addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name },
  registerPlugin: () => native,
}));

const { CapacitorBackgroundReporter } = await import('./capacitor_background_reporter');

const tokens = { access: 'a.b.c', refresh: 'r1', accessExpiresAt: 1_709_647_629_250 };
const handover = {
  account: 'ann',
  api: 'http://127.0.0.1:8700/api/v1',
  interval: 15_000,
  precise: true,
  pacing: { heartbeat: 900_000 },
};

beforeEach(() => {
  vi.clearAllMocks();
  platform.name = 'android';
});

describe('CapacitorBackgroundReporter on Android', () => {
  it('passes the handover, the pair and the fixes taken to the own plugin', async () => {
    const reporter = new CapacitorBackgroundReporter();
    await reporter.handOver(handover);
    await reporter.handOver(undefined);
    await reporter.deposit(tokens);
    await reporter.endSession();
    await reporter.forgetFixes(3);
    const stopped = vi.fn();
    reporter.onSharingStopped(stopped);
    // The second call, made with undefined, still reaches the plugin, with an object that has no
    // handover member.
    expect(native.handOver.mock.calls).toEqual([[{ handover }], [{}]]);
    expect(native.depositSession).toHaveBeenCalledWith(tokens);
    expect(native.endSession).toHaveBeenCalledTimes(1);
    expect(native.forgetFixes).toHaveBeenCalledWith({ count: 3 });
    expect(native.addListener).toHaveBeenCalledWith('sharingStopped', stopped);
  });

  it.each([
    ['a renewed pair', { tokens }, tokens],
    ['none', {}, undefined],
  ])('takes back %s', async (_, answer, expected) => {
    native.reclaimSession.mockResolvedValueOnce(answer);
    expect(await new CapacitorBackgroundReporter().reclaim()).toEqual(expected);
  });

  it('refuses an answer that is no token pair rather than sign in with it', async () => {
    // access passes the string check but refresh is the number 7, so reclaim throws before it
    // builds a pair.
    native.reclaimSession.mockResolvedValueOnce({ tokens: { access: 'a', refresh: 7 } });
    await expect(new CapacitorBackgroundReporter().reclaim()).rejects.toThrow('no token pair');
  });

  // The last row has both members present with the wrong type: 5 is no string and 'x' no array, so
  // each falls back by itself, to '' and [].
  it.each([
    ['the stored form', { account: 'ann', fixes: [{ lat: 1 }] }, { account: 'ann', fixes: [{ lat: 1 }] }],
    ['an answer without members', {}, { account: '', fixes: [] }],
    ['members of other kinds', { account: 5, fixes: 'x' }, { account: '', fixes: [] }],
  ])('reads the unsent fixes from %s', async (_, answer, expected) => {
    native.unsentFixes.mockResolvedValueOnce(answer);
    expect(await new CapacitorBackgroundReporter().unsentFixes()).toEqual(expected);
  });
});

describe('CapacitorBackgroundReporter in a browser', () => {
  it('holds nothing and gives nothing back', async () => {
    platform.name = 'web';
    const reporter = new CapacitorBackgroundReporter();
    await reporter.handOver(handover);
    await reporter.deposit(tokens);
    expect(await reporter.reclaim()).toBeUndefined();
    expect(await reporter.unsentFixes()).toEqual({ account: '', fixes: [] });
    reporter.onSharingStopped(() => undefined);
    for (const method of Object.values(native)) expect(method).not.toHaveBeenCalled();
  });
});
