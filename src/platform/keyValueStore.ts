import { isDevice } from './device';

/**
 * The persistent text store behind `Storage`. On a phone every key goes to the
 * platform's secure store (Keychain / Keystore), since the signed-in record
 * carries the bearer token; in a browser it is localStorage.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Where others share the store (other tabs of the browser), calls `listener`
   * with each key they change and its new text (null: removed); a null key
   * means they cleared every key. The result stops it.
   */
  watch?(listener: (key: string | null, value: string | null) => void): () => void;
}

/** A store over the browser's localStorage. */
export function webKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      return window.localStorage.getItem(key);
    },
    async set(key, value) {
      window.localStorage.setItem(key, value);
    },
    async remove(key) {
      window.localStorage.removeItem(key);
    },
    watch(listener) {
      // The browser tells each tab of the changes the others make.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === window.localStorage) listener(event.key, event.newValue);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

function deviceStore(): KeyValueStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get(key) {
      return (await plugin).getItem(key);
    },
    async set(key, value) {
      await (await plugin).setItem(key, value);
    },
    async remove(key) {
      await (await plugin).removeItem(key);
    },
  };
}

let store: KeyValueStore | null = null;

export function keyValueStore(): KeyValueStore {
  store ??= isDevice() ? deviceStore() : webKeyValueStore();
  return store;
}

/** Puts another store in place of the platform's (null: the platform's own again). */
export function setKeyValueStore(replacement: KeyValueStore | null): void {
  store = replacement;
}
