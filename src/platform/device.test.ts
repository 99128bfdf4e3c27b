/*
 * Checks both platform functions against the bridge object on globalThis, from no bridge at all to
 * one that lacks its functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { devicePlatform, isDevice } from './device';

type Host = { Capacitor?: unknown };

afterEach(() => {
  // The bridge is global; left in place, it would reach the next case, which may expect none.
  delete (globalThis as Host).Capacitor;
});

describe('the platform the shell reports', () => {
  it.each([
    ['no shell bridge', undefined, false, 'web'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['the web runtime of the plugins', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['a bridge without its functions', {}, false, 'web'],
  ])('%s', (_, bridge, device, platform) => {
    if (bridge) (globalThis as Host).Capacitor = bridge;
    expect([isDevice(), devicePlatform()]).toEqual([device, platform]);
  });
});
