/*
 * Checks that the storage, app information, URL and page stack layers use the phone plugins when
 * the mocked device module reports a phone, and the browser's own means otherwise. The object
 * native carries the reported platform, the secure store's contents and the plugin spies. A case
 * sets the platform, imports a layer afresh and then looks at both sides: the one that should have
 * been used and the one that should have been left alone.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each layer picks its implementation from the platform that Capacitor reports:
// the shells report "android" or "ios", a browser "web".
const native = vi.hoisted(() => ({
  platform: 'web',
  secure: new Map<string, string>(),
  getInfo: vi.fn(async () => ({ version: '2.3.4', build: '7', id: 'shop.app.mobile', name: '商城' })),
  browserOpen: vi.fn(async (_options: { url: string }) => undefined),
  addListener: vi.fn(async (_event: string, _handler: () => void) => ({ remove: async () => undefined })),
}));

vi.mock('./device', () => ({
  isDevice: () => native.platform !== 'web',
  devicePlatform: () => native.platform,
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A Map gives undefined for a key it lacks, while the store's get must answer null.
    getItem: async (key: string) => native.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void native.secure.set(key, value),
    removeItem: async (key: string) => void native.secure.delete(key),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: native.getInfo, addListener: native.addListener, exitApp: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.browserOpen } }));

beforeEach(() => {
  // The layers keep their choice for the life of the app, so every case loads them afresh.
  vi.resetModules();
  native.secure.clear();
  // Forgets the calls and keeps the answers; without it the single getInfo call expected on each
  // phone would be counted on top of the earlier ones.
  native.getInfo.mockClear();
  native.browserOpen.mockClear();
  native.addListener.mockClear();
});

afterEach(() => {
  native.platform = 'web';
  // Gives window.open its own behaviour back after the cases that spy on it.
  vi.restoreAllMocks();
});

describe.each(['android', 'ios'])('on a phone reported as %s', (platform) => {
  beforeEach(() => {
    native.platform = platform;
  });

  it('keeps the signed-in record in the secure store, never in localStorage', async () => {
    const { keyValueStore } = await import('./keyValueStore');
    const store = keyValueStore();
    await store.set('userInfo', '{"token":"t-1"}');

    // Read past the layer, straight from the mock, to show where the value went.
    expect(native.secure.get('userInfo')).toBe('{"token":"t-1"}');
    expect(localStorage.getItem('userInfo')).toBeNull();
    expect(await store.get('userInfo')).toBe('{"token":"t-1"}');

    await store.remove('userInfo');
    expect(native.secure.has('userInfo')).toBe(false);
    expect(await store.get('userInfo')).toBeNull();
  });

  it('reports the installed package version and the platform', async () => {
    const { getAppInfo } = await import('./appInfo');
    expect(await getAppInfo()).toEqual({ version: '2.3.4', platform });
    expect(native.getInfo).toHaveBeenCalledTimes(1);
  });

  it('opens a URL in the system browser', async () => {
    // Returns null so that no window is opened, while the call can still be counted.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const { openUrl } = await import('./openUrl');
    await openUrl('https://shop.example/app.apk');
    expect(native.browserOpen).toHaveBeenCalledWith({ url: 'https://shop.example/app.apk' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('listens to the back button while the page stack is shown', async () => {
    const { Navigator } = await import('./navigator');
    render(<Navigator initialRoute="/" onGenerateRoute={() => <p>home</p>} />);
    // The listener need not be there when render returns, so the check is repeated until it is.
    await waitFor(() => expect(native.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
  });
});

describe('in a browser', () => {
  it('uses localStorage, a new tab and the build version, and leaves the phone plugins alone', async () => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const { keyValueStore } = await import('./keyValueStore');
    const { getAppInfo } = await import('./appInfo');
    const { openUrl } = await import('./openUrl');
    const { Navigator } = await import('./navigator');

    await keyValueStore().set('userInfo', '{"token":"t-1"}');
    expect(localStorage.getItem('userInfo')).toBe('{"token":"t-1"}');
    expect(native.secure.size).toBe(0);

    expect((await getAppInfo()).platform).toBe('web');
    expect(native.getInfo).not.toHaveBeenCalled();

    await openUrl('https://shop.example/');
    expect(windowOpen).toHaveBeenCalledWith('https://shop.example/', '_blank', 'noopener,noreferrer');
    expect(native.browserOpen).not.toHaveBeenCalled();

    render(<Navigator initialRoute="/" onGenerateRoute={() => <p>home</p>} />);
    // Lets work queued by the render run first, so that a listener added a little late would still
    // be caught by the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.addListener).not.toHaveBeenCalled();
  });
});
