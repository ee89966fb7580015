import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ForegroundRefusal, type ServiceNotification } from './foreground_notification';

const platform = vi.hoisted(() => ({ name: 'android' }));
const native = vi.hoisted(() => ({
  startService: vi.fn(() => Promise.resolve()),
  stopService: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name },
  registerPlugin: () => native,
}));

const { CapacitorForegroundNotification } = await import('./capacitor_foreground_notification');

const notification: ServiceNotification = {
  title: 'Wendora',
  text: 'Sharing your location with friends',
  channelName: 'Location sharing',
  icon: 'ic_notification',
  stopLabel: 'Stop sharing',
};

beforeEach(() => {
  vi.clearAllMocks();
  platform.name = 'android';
});

describe('CapacitorForegroundNotification', () => {
  it('starts and stops the own plugin location service on Android', async () => {
    const foreground = new CapacitorForegroundNotification();
    await foreground.start(notification);
    await foreground.stop();
    expect(native.startService).toHaveBeenCalledWith(notification);
    expect(native.stopService).toHaveBeenCalledTimes(1);
  });

  // Two codes have a reason of their own; UNAVAILABLE misses the lookup table and undefined is no
  // string, so both of these end as failed.
  it.each([
    ['NOT_IN_FOREGROUND', ForegroundRefusal.notInForeground],
    ['NOT_AUTHORIZED', ForegroundRefusal.noPermission],
    ['UNAVAILABLE', ForegroundRefusal.failed],
    [undefined, ForegroundRefusal.failed],
  ])('passes a start refused with the code %s on as its reason', async (code, refusal) => {
    // The code is attached to a real Error because start keeps error.message only for Error
    // instances and otherwise uses String(error).
    native.startService.mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
    await expect(new CapacitorForegroundNotification().start(notification)).rejects.toMatchObject({
      name: 'ForegroundStartError',
      refusal,
      message: 'refused',
    });
  });

  it('does nothing in a browser', async () => {
    platform.name = 'web';
    const foreground = new CapacitorForegroundNotification();
    await foreground.start(notification);
    await foreground.stop();
    expect(native.startService).not.toHaveBeenCalled();
    expect(native.stopService).not.toHaveBeenCalled();
  });
});
