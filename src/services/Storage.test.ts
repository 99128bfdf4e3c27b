/*
 * Checks that Storage answers from its in-memory copy at once while device writes follow in call
 * order. Some cases overlap calls on purpose, some restart the storage to see what the device
 * kept, and some install a store whose reads fail. Calls marked void are deliberately not awaited,
 * since their effect must show without waiting.
 */
import { describe, expect, it } from 'vitest';
import { webKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { restartStorage } from '../testing/storage';
import { Storage } from './Storage';

/** A fresh start of the app: only what reached the device store is left. */
const restart = () => restartStorage();

describe('Storage', () => {
  it('reads back a write called just before, without awaiting it', async () => {
    void Storage.setString('k', '"a"');
    // getString looks at the memory before its first await, so this read is settled on "a"
    // although "b" is written before anyone awaits it.
    const read = Storage.getString('k');
    void Storage.setString('k', '"b"');
    const second = Storage.getString('k');
    expect(await read).toBe('"a"');
    expect(await second).toBe('"b"');
  });

  it('reads null for a removal called just before, and for an absent key', async () => {
    await Storage.setString('k', '1');
    void Storage.remove('k');
    expect(await Storage.getString('k')).toBeNull();
    expect(await Storage.getString('never')).toBeNull();
  });

  it('a write called while a read from the device is under way wins', async () => {
    // Written past Storage, so its memory knows nothing of the key and the read has to go to the
    // device. The new value then lands in memory while that read is pending.
    localStorage.setItem('k', 'old');
    const read = Storage.getString('k');
    void Storage.setString('k', 'new');
    expect(await read).toBe('new');
    expect(await Storage.getString('k')).toBe('new');
  });

  it('writes and removals reach the device store in call order', async () => {
    void Storage.setString('a', '1');
    void Storage.remove('a');
    void Storage.setString('b', '1');
    void Storage.setString('b', '2');
    // The restart drops the memory, so the results depend on device order: a's removal must follow
    // its write, and b's "2" must follow its "1".
    await restart();
    expect(await Storage.getString('a')).toBeNull();
    expect(await Storage.getString('b')).toBe('2');
  });

  it('a device read that failed is asked again, not remembered as absent', async () => {
    localStorage.setItem('userInfo', '[{"token":"t"}]');
    const web = webKeyValueStore();
    let busy = true;
    // The same store object fails and later recovers. That matters because the in-memory copy is
    // keyed by the store object: a second store would start with an empty copy and show nothing
    // about what the failed read left behind.
    const flaky: KeyValueStore = {
      ...web,
      get: (key) => (busy ? Promise.reject(new Error('secure store busy')) : web.get(key)),
    };
    await restartStorage(flaky);
    expect(await Storage.getString('userInfo')).toBeNull();
    busy = false;
    expect(await Storage.getString('userInfo')).toBe('[{"token":"t"}]');
  });

  it('a write called while a failing read is under way still stands', async () => {
    const web = webKeyValueStore();
    // Every device read rejects, so "new" can only come from the memory consulted after the
    // failure.
    await restartStorage({ ...web, get: () => Promise.reject(new Error('secure store busy')) });
    const read = Storage.getString('k');
    void Storage.setString('k', 'new');
    expect(await read).toBe('new');
  });
});
