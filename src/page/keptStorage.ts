// Where the browser keeps what a player keeps: the game's own IndexedDB database, through
// idb-keyval. The database is opened on first use, so a page that never reads or writes never
// opens it, and a browser without IndexedDB (some private modes) fails there, inside the store,
// which then goes on with the defaults.

import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { type KeptBackend, ProgressStore } from "../progress/store";

const DATABASE = "tarvello";
const OBJECT_STORE = "kept";

function indexedDbBackend(): KeptBackend {
  let store: UseStore | undefined;
  const opened = () => {
    store ??= createStore(DATABASE, OBJECT_STORE);
    return store;
  };
  return {
    get: async (key) => get(key, opened()),
    set: async (key, value) => set(key, value, opened()),
    delete: async (key) => del(key, opened()),
  };
}

/**
 * Asks the browser not to clear the kept data under storage pressure. Chromium decides without a
 * prompt; Firefox may ask the player, so it is asked only once there is something to keep.
 */
function askForPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => {
    // Refused or unsupported: the data is kept as best the browser keeps it.
  });
}

/** The store of what this player keeps, in this browser. */
export function openProgressStore(): ProgressStore {
  return new ProgressStore(indexedDbBackend(), { beforeFirstWrite: askForPersistentStorage });
}
