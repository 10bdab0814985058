import { createStore, del, get, keys, set, update, type UseStore } from 'idb-keyval';
import type { DocumentStore } from './documentStore';

/** The database and object store that hold the documents where the file system is missing or refused. */
export const idbDatabaseName = 'letter-trail';
export const idbStoreName = 'documents';

export function openIdbStore(): UseStore {
  return createStore(idbDatabaseName, idbStoreName);
}

/**
 * Files as string values in IndexedDB, one key per file name. A write is one
 * put in its own transaction, which commits whole or not at all, so a crash
 * leaves the old or the new text.
 */
export function createIdbStore(store: UseStore): DocumentStore {
  return {
    exists: async (name) => (await get<unknown>(name, store)) !== undefined,
    // One transaction: a text that another tab writes meanwhile is never replaced by the empty one.
    create: (name) => update<unknown>(name, (old) => old ?? '', store),
    async readText(name) {
      const value = await get<unknown>(name, store);
      if (typeof value !== 'string') throw new Error(`${name} does not exist`);
      return value;
    },
    writeText: (name, text) => set(name, text, store),
    delete: (name) => del(name, store),
    list: async () => (await keys(store)).filter((k): k is string => typeof k === 'string'),
  };
}
