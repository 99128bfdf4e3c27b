import { keyValueStore } from '../platform/keyValueStore';

/**
 * The app's key-value store. Values are JSON text.
 *
 * Every operation takes effect at the moment it is called: the value is kept in
 * memory at once and the write to the device follows in the background, in call
 * order. So a page may store a record and close without waiting, and the page
 * that reloads on its event reads the new record.
 */
const memory = new Map<string, string | null>();
let writes: Promise<void> = Promise.resolve();

function queueWrite(write: () => Promise<void>): void {
  // A failed device write is not reported: the in-memory value already stands.
  writes = writes.then(write).catch(() => undefined);
}

export class Storage {
  private constructor() {}

  static async setString(key: string, value: string): Promise<void> {
    memory.set(key, value);
    queueWrite(() => keyValueStore().set(key, value));
  }

  static async getString(key: string): Promise<string | null> {
    if (memory.has(key)) return memory.get(key) ?? null;
    let value: string | null;
    try {
      value = await keyValueStore().get(key);
    } catch {
      value = null;
    }
    // A write or removal called while the read was under way wins.
    if (memory.has(key)) return memory.get(key) ?? null;
    memory.set(key, value);
    return value;
  }

  static async remove(key: string): Promise<void> {
    memory.set(key, null);
    queueWrite(() => keyValueStore().remove(key));
  }

  /** Waits until every write called so far has reached the device store. */
  static flush(): Promise<void> {
    return writes;
  }

  /** Forgets the in-memory copies, as a fresh start of the app would. */
  static resetMemoryForTests(): void {
    memory.clear();
  }
}
