/*
 * Checks that the notification permission is read and asked for through the app's plugin on
 * Android, and that a browser gets `unavailable` without a plugin call. The mocked
 * `registerPlugin` hands out the shared `native` object, whose spies supply the answers and count
 * the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationPermissionState } from './notification_permission';

const platform = vi.hoisted(() => ({ name: 'android' }));
const native = vi.hoisted(() => ({
  notificationPermission: vi.fn(() => Promise.resolve({ state: 'prompt' })),
  requestNotificationPermission: vi.fn(() => Promise.resolve({ state: 'granted' })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name },
  registerPlugin: () => native,
}));

const { CapacitorNotificationPermission } = await import('./capacitor_notification_permission');

beforeEach(() => {
  // Clears the recorded calls, so the call counts below cover one test alone.
  vi.clearAllMocks();
  platform.name = 'android';
});

describe('CapacitorNotificationPermission', () => {
  it.each([
    ['granted', NotificationPermissionState.granted],
    ['denied', NotificationPermissionState.denied],
    ['prompt', NotificationPermissionState.prompt],
  ] as const)('reads and asks through the own plugin on Android: %s', async (state, expected) => {
    // Each answer serves one call: the first goes to `state()`, the second to `request()`.
    native.notificationPermission.mockResolvedValueOnce({ state });
    native.requestNotificationPermission.mockResolvedValueOnce({ state });
    const permission = new CapacitorNotificationPermission();
    expect(await permission.state()).toBe(expected);
    expect(await permission.request()).toBe(expected);
    // Exactly one call shows that `state()` reads without asking the user.
    expect(native.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it('is unavailable in a browser and asks nothing', async () => {
    // The constructor picks its plugin once, from the platform at that moment, so this must come
    // first.
    platform.name = 'web';
    const permission = new CapacitorNotificationPermission();
    expect(await permission.state()).toBe(NotificationPermissionState.unavailable);
    expect(await permission.request()).toBe(NotificationPermissionState.unavailable);
    expect(native.notificationPermission).not.toHaveBeenCalled();
    expect(native.requestNotificationPermission).not.toHaveBeenCalled();
  });
});
