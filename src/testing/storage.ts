/**
 * Test helpers for the app's storage (imported only by tests).
 */
import { setKeyValueStore, webKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';

// Taken before any test swaps in a fake clock.
const realSetTimeout = globalThis.setTimeout;

/** Lets the device writes queued so far land (they follow one another within a task). */
export async function settleStorage(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * A fresh start of the app: the queued writes land, and the app reads the
 * device store anew, with nothing remembered from before.
 */
export async function restartStorage(store: KeyValueStore = webKeyValueStore()): Promise<void> {
  await settleStorage();
  setKeyValueStore(store);
}
