/*
 * Checks that the platform name decides which HTTP and WebSocket implementation `networkClients`
 * hands out. The Capacitor module is replaced by recording mocks and each test stubs the global
 * `fetch`, so a recorded call shows which side a request took and none reaches the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebSocketClient } from './platform/browser_web_socket_client';
import { NativeWebSocketClient } from './platform/native_web_socket_client';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted` has
 * created even earlier.
 */
const native = vi.hoisted(() => ({
  http: { request: vi.fn(() => Promise.resolve({ status: 200, data: '', headers: {}, url: '' })) },
  socket: { connect: vi.fn(() => Promise.resolve('call-1')), close: vi.fn() },
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: native.http,
  registerPlugin: () => native.socket,
}));

const { networkClients } = await import('./network_clients');

const address = new URL('http://127.0.0.1:8700/api/v1/locator/me');
const socketAddress = new URL('ws://127.0.0.1:8700/api/v1/realtime?app=locator');
const socketOptions = { headers: {}, connectTimeout: 15_000, pingInterval: 25_000 };

afterEach(() => {
  vi.unstubAllGlobals();
  // Forgets the recorded calls but keeps the implementations; without it the Android request would
  // still count in the browser cases.
  vi.clearAllMocks();
});

describe('networkClients', () => {
  it('takes the native HTTP and WebSocket on Android', async () => {
    const browserFetch = vi.fn();
    vi.stubGlobal('fetch', browserFetch);
    const clients = networkClients('android', 20_000);
    await clients.fetch(address, { method: 'GET', headers: {} });
    expect(native.http.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: address.href, connectTimeout: 20_000, readTimeout: 20_000 }),
    );
    expect(browserFetch).not.toHaveBeenCalled();

    expect(clients.webSocket).toBeInstanceOf(NativeWebSocketClient);
    // Not awaited: the expectation right after it holds only if `connect` reaches the plugin
    // synchronously.
    void clients.webSocket.connect(socketAddress, socketOptions);
    expect(native.socket.connect).toHaveBeenCalledTimes(1);
  });

  it.each(['web', 'ios'])('takes the browser fetch and WebSocket on %s', async (platform) => {
    const browserFetch = vi.fn(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', browserFetch);
    const clients = networkClients(platform, 20_000);
    const init = { method: 'GET', headers: {} };
    await clients.fetch(address, init);
    expect(browserFetch).toHaveBeenCalledWith(address, init);
    expect(native.http.request).not.toHaveBeenCalled();
    expect(clients.webSocket).toBeInstanceOf(BrowserWebSocketClient);
  });
});
