import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';

/**
 * The app's key-value store. Values are JSON text.
 *
 * Every operation takes effect at the moment it is called: the value is kept in
 * memory at once and the write to the device follows in the background, in call
 * order. So a page may store a record and close without waiting, and the page
 * that reloads on its event reads the new record. `save` also tells whether the
 * device took the write.
 *
 * Where the device store is shared (the browser's other tabs), what the others
 * write or remove replaces the in-memory copy as it happens, and
 * `onChangeElsewhere` listeners are told.
 */
interface StoreCopy {
  /** What is known of each key: its text, or null once it is known to be absent. */
  memory: Map<string, string | null>;
  /** The device writes called so far, one after another. */
  writes: Promise<void>;
}

// The in-memory copy belongs to the device store it mirrors.
const copies = new WeakMap<KeyValueStore, StoreCopy>();

type ChangeListener = (key: string | null) => void;
const changeListeners = new Set<ChangeListener>();

/** The store whose changes made elsewhere are followed: only the one in use. */
let watching: { store: KeyValueStore; stop: () => void } | null = null;

function watch(store: KeyValueStore, copy: StoreCopy): void {
  watching?.stop();
  const stop = store.watch?.((key, value) => {
    if (key === null) copy.memory.clear();
    else copy.memory.set(key, value);
    for (const listener of changeListeners) listener(key);
  });
  watching = { store, stop: stop ?? (() => undefined) };
}

function current(): { store: KeyValueStore; copy: StoreCopy } {
  const store = keyValueStore();
  let copy = copies.get(store);
  if (!copy) {
    copy = { memory: new Map(), writes: Promise.resolve() };
    copies.set(store, copy);
  }
  if (watching?.store !== store) watch(store, copy);
  return { store, copy };
}

/** Queues a device write after those before it; settles true when it landed, false when the device refused it. */
function queueWrite(copy: StoreCopy, write: () => Promise<void>): Promise<boolean> {
  const landed = copy.writes.then(write).then(
    () => true,
    () => false,
  );
  // A failed write holds up none after it: the in-memory value already stands.
  copy.writes = landed.then(() => undefined);
  return landed;
}

export class Storage {
  private constructor() {}

  static async setString(key: string, value: string): Promise<void> {
    void Storage.save(key, value);
  }

  /**
   * Writes as `setString` does, and settles once the device has the value:
   * true, or false when the device refused it (storage full, say). Either way
   * the value stands for this run of the app.
   */
  static save(key: string, value: string): Promise<boolean> {
    const { store, copy } = current();
    copy.memory.set(key, value);
    return queueWrite(copy, () => store.set(key, value));
  }

  /**
   * Calls `listener` with each key that another user of the device store (a
   * browser tab) changed, once the new value stands here; null when they
   * cleared the store. The result stops it.
   */
  static onChangeElsewhere(listener: (key: string | null) => void): () => void {
    // The store's copy, and with it the watch, exists from here on.
    current();
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  }

  /**
   * The text under `key`, or null when it is absent. A read that fails on the
   * device gives null too, but leaves nothing behind: the next read asks the
   * device again.
   */
  static async getString(key: string): Promise<string | null> {
    const { store, copy } = current();
    if (copy.memory.has(key)) return copy.memory.get(key) ?? null;
    let value: string | null;
    try {
      value = await store.get(key);
    } catch {
      // A write or removal called while the read was under way still stands.
      return copy.memory.get(key) ?? null;
    }
    // A write or removal called while the read was under way wins.
    if (copy.memory.has(key)) return copy.memory.get(key) ?? null;
    copy.memory.set(key, value);
    return value;
  }

  static async remove(key: string): Promise<void> {
    const { store, copy } = current();
    copy.memory.set(key, null);
    void queueWrite(copy, () => store.remove(key));
  }
}
