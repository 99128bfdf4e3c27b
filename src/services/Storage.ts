import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';

/**
 * The app's key-value store. Values are JSON text.
 *
 * Every operation takes effect at the moment it is called: the value is kept in
 * memory at once and the write to the device follows in the background, in call
 * order. So a page may store a record and close without waiting, and the page
 * that reloads on its event reads the new record.
 */
interface StoreCopy {
  /** What is known of each key: its text, or null once it is known to be absent. */
  memory: Map<string, string | null>;
  /** The device writes called so far, one after another. */
  writes: Promise<void>;
}

// The in-memory copy belongs to the device store it mirrors.
const copies = new WeakMap<KeyValueStore, StoreCopy>();

function current(): { store: KeyValueStore; copy: StoreCopy } {
  const store = keyValueStore();
  let copy = copies.get(store);
  if (!copy) {
    copy = { memory: new Map(), writes: Promise.resolve() };
    copies.set(store, copy);
  }
  return { store, copy };
}

function queueWrite(copy: StoreCopy, write: () => Promise<void>): void {
  // A failed device write is not reported: the in-memory value already stands.
  copy.writes = copy.writes.then(write).catch(() => undefined);
}

export class Storage {
  private constructor() {}

  static async setString(key: string, value: string): Promise<void> {
    const { store, copy } = current();
    copy.memory.set(key, value);
    queueWrite(copy, () => store.set(key, value));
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
    queueWrite(copy, () => store.remove(key));
  }
}
