/*
 * Exercises the stored sign-in record at its two edges: a device that refuses the write, and a
 * second browser tab that changes it. The first group wraps the browser's store so that writes can
 * be made to fail, then restarts storage over it to see what survived. The second group changes
 * localStorage, dispatches the matching storage event by hand, and checks both the values read
 * back and the messages heard on the event bus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { restartStorage, settleStorage } from '../testing/storage';
import { eventBus, UserEvent } from './eventBus';
import { Storage } from './Storage';
import { StorageKeys, UserServices } from './UserServices';

const RECORD = '[{"token":"tok-9","user_id":1001,"nickname":"林晓雨"}]';

/** The browser's store with a quota that `full` exhausts. */
function quotaStore(): { store: KeyValueStore; full: (value: boolean) => void } {
  const web = webKeyValueStore();
  let full = false;
  return {
    store: {
      ...web,
      // `full` is read at each write, so a test can flip it after the store has been handed over.
      // Refusal comes as a rejected promise, not a synchronous throw.
      set: (key, value) => (full ? Promise.reject(new DOMException('quota', 'QuotaExceededError')) : web.set(key, value)),
    },
    full: (value) => (full = value),
  };
}

describe('a sign-in record the device cannot keep', () => {
  it('says so, and keeps the sign-in for this run only', async () => {
    const { store, full } = quotaStore();
    await restartStorage(store);
    full(true);
    await expect(UserServices.saveUserInfo(RECORD)).resolves.toBe(false);
    expect(await UserServices.getUserLoginState()).toBe(true);
    // The next start of the app reads the device afresh.
    await restartStorage({ ...store });
    // The refused record never reached the browser's store, so a restart finds no user.
    expect(await UserServices.getUserInfo()).toEqual([]);
  });

  it('a write that lands says so, and one after a refused one still lands', async () => {
    const { store, full } = quotaStore();
    await restartStorage(store);
    full(true);
    await expect(Storage.save('k', '1')).resolves.toBe(false);
    full(false);
    await expect(Storage.save(StorageKeys.userInfo, RECORD)).resolves.toBe(true);
    await restartStorage({ ...store });
    expect(await UserServices.getUserLoginState()).toBe(true);
  });
});

describe('another browser tab', () => {
  // Subscriptions outlive a test unless stopped, and a leftover one could add messages to the next
  // case.
  let stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops) stop();
    stops = [];
  });

  /** What another tab's write does to this one: the browser changes localStorage and tells this tab. */
  function otherTab(key: string | null, value: string | null) {
    if (key === null) localStorage.clear();
    else if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
    // Browsers send this event only to the other tabs, never to the one that wrote, so it is
    // dispatched by hand. A null key is how `clear()` is reported.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
  }

  function heard() {
    const messages: string[] = [];
    stops.push(UserServices.followOtherTabs());
    stops.push(eventBus.on(UserEvent, (event) => messages.push(event.message)));
    return messages;
  }

  it.each([
    ['signs out', [StorageKeys.userInfo, null], []],
    ['clears the store', [null, null], []],
    ['signs in as another user', [StorageKeys.userInfo, '[{"token":"tok-2","nickname":"王芳"}]'], [{ token: 'tok-2', nickname: '王芳' }]],
  ] as const)('that %s reaches this tab, whose screens hear of it', async (_, [key, value], after) => {
    await Storage.setString(StorageKeys.userInfo, RECORD);
    await settleStorage();
    expect(await UserServices.getUserLoginState()).toBe(true);
    // Listening starts after this tab's own sign-in has settled, so the list holds only what the
    // other tab causes.
    const messages = heard();
    otherTab(key, value);
    expect(await UserServices.getUserInfo()).toEqual(after);
    await settleStorage();
    // Exactly one message is expected; a repeat would fail too.
    expect(messages).toEqual(['登录状态已变更']);
  });

  it('that changes another key is heard for that key alone', async () => {
    const messages = heard();
    otherTab(StorageKeys.userAddress, '{"id":3}');
    expect(await Storage.getString(StorageKeys.userAddress)).toBe('{"id":3}');
    await settleStorage();
    // Checked after settling, so that a late message would also be caught.
    expect(messages).toEqual([]);
  });
});
