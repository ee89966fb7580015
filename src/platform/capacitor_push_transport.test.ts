/*
 * Checks when push messaging may start and how a started transport routes messages, tokens and
 * permission states. The messaging mock keeps the listeners that `start` registers, and the tests
 * call them by event name to play the native side. `plugin.loaded` tells whether the messaging
 * module was imported at all. It is never reset, so the order of the tests counts.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushPermission, type PushData } from './push_transport';

const platform = vi.hoisted(() => ({ name: 'web' }));
const plugin = vi.hoisted(() => ({
  loaded: false,
  listeners: new Map<string, (event: unknown) => void>(),
  isSupported: vi.fn(() => Promise.resolve({ isSupported: true })),
  checkPermissions: vi.fn((): Promise<{ receive: PermissionState }> =>
    Promise.resolve({ receive: 'prompt' }),
  ),
}));

/** The app's own plugin: whether the build carries google-services.json. */
const setup = vi.hoisted(() => ({ isConfigured: vi.fn(() => Promise.resolve({ configured: true })) }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name },
  registerPlugin: () => setup,
}));
vi.mock('@capacitor-firebase/messaging', () => {
  // The factory runs at the module's first import, here the dynamic one inside `start`. Tests that
  // expect `loaded` to be false must therefore come before the first test whose `start` gets that
  // far.
  plugin.loaded = true;
  return {
    FirebaseMessaging: {
      isSupported: plugin.isSupported,
      checkPermissions: plugin.checkPermissions,
      addListener: (name: string, listener: (event: unknown) => void) => {
        // Kept by event name, so a later `start` replaces the listener of an earlier one and
        // events reach the newest transport.
        plugin.listeners.set(name, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

const { CapacitorPushTransport, PushUnavailableError } = await import('./capacitor_push_transport');

/**
 * Stands in for `document`. The transport reads `visibilityState` at each message, so changing
 * this field between two messages changes where the next one goes.
 */
const page = { visibilityState: 'visible' };

beforeEach(() => {
  vi.stubGlobal('document', page);
});
afterEach(() => {
  vi.unstubAllGlobals();
  platform.name = 'web';
});

describe('CapacitorPushTransport.start', () => {
  it('fails in a browser without loading the plugin, as it tells beforehand', async () => {
    expect(CapacitorPushTransport.mayRunHere()).toBe(false);
    // The platform check comes ahead of the dynamic import, so `loaded` stays false.
    await expect(CapacitorPushTransport.start()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(plugin.loaded).toBe(false);
    platform.name = 'android';
    expect(CapacitorPushTransport.mayRunHere()).toBe(true);
  });

  it('fails on Android without a Firebase configuration, before the messaging plugin is loaded', async () => {
    platform.name = 'android';
    // Holds for one call; later starts get the default answer, configured.
    setup.isConfigured.mockResolvedValueOnce({ configured: false });
    await expect(CapacitorPushTransport.start()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(plugin.loaded).toBe(false);
    expect(plugin.isSupported).not.toHaveBeenCalled();
  });

  it('fails where the plugin cannot run', async () => {
    platform.name = 'android';
    // Two ways to fail give the same error type: a rejected call here, and below an answer of
    // false, which `start` turns into an error itself before wrapping it.
    plugin.isSupported.mockRejectedValueOnce(
      new Error('"FirebaseMessaging" plugin is not implemented on android'),
    );
    await expect(CapacitorPushTransport.start()).rejects.toBeInstanceOf(PushUnavailableError);
    plugin.isSupported.mockResolvedValueOnce({ isSupported: false });
    await expect(CapacitorPushTransport.start()).rejects.toBeInstanceOf(PushUnavailableError);
  });
});

describe('CapacitorPushTransport on Android', () => {
  // Sets the platform before `start`, which would otherwise reject, and attaches both receivers
  // before a message arrives; the transport does not keep messages for later ones.
  async function started() {
    platform.name = 'android';
    const transport = await CapacitorPushTransport.start();
    const foreground: PushData[] = [];
    const background: PushData[] = [];
    transport.onForegroundMessage((data) => foreground.push(data));
    transport.setBackgroundHandler((data) => background.push(data));
    const arrive = (data: unknown) =>
      plugin.listeners.get('notificationReceived')?.({ notification: { data } });
    return { transport, foreground, background, arrive };
  }

  it('hands messages of a visible page to the foreground and of a hidden one to the background handler', async () => {
    const { foreground, background, arrive } = await started();
    arrive({ type: 'a' });
    page.visibilityState = 'hidden';
    arrive({ type: 'b' });
    // A notification without data still reaches the handler, as an empty object.
    arrive(undefined);
    // `page` is shared and `afterEach` does not restore it, so the test puts it back itself.
    page.visibilityState = 'visible';
    expect(foreground).toEqual([{ type: 'a' }]);
    // "a" came while visible, "b" and the empty message while hidden; no message went to both
    // sides.
    expect(background).toEqual([{ type: 'b' }, {}]);
  });

  it('passes the tokens the platform issues on', async () => {
    const { transport } = await started();
    const tokens: string[] = [];
    transport.tokenRefreshes.listen((token) => tokens.push(token));
    plugin.listeners.get('tokenReceived')?.({ token: 'fresh' });
    // Lets a microtask pass before the tokens are compared.
    await Promise.resolve();
    expect(tokens).toEqual(['fresh']);
  });

  it.each([
    ['prompt', PushPermission.undetermined],
    ['prompt-with-rationale', PushPermission.denied],
    ['denied', PushPermission.denied],
    ['granted', PushPermission.granted],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    const { transport } = await started();
    // Queued after `started()`, though `start` does not read the permission; the one answer is
    // used by `permission()` below.
    plugin.checkPermissions.mockResolvedValueOnce({ receive: state });
    expect(await transport.permission()).toBe(permission);
  });
});
