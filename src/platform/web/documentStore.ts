import type { Documents } from '../Platform';

/** One storage backend's file operations, as the documents chain uses them. */
export type DocumentStore = Pick<Documents, 'exists' | 'create' | 'readText' | 'writeText' | 'delete' | 'list'>;

/** The backends, best first. The names are the ones written to the debug log. */
export type BackendName = 'opfs' | 'opfs-sync-worker' | 'indexeddb' | 'memory';

/** Files in memory: where nothing can be stored, the app still runs (and forgets on reload). */
export function createMemoryStore(): DocumentStore {
  const files = new Map<string, string>();
  return {
    exists: async (name) => files.has(name),
    async create(name) {
      if (!files.has(name)) files.set(name, '');
    },
    async readText(name) {
      const text = files.get(name);
      if (text === undefined) throw new Error(`${name} does not exist`);
      return text;
    },
    async writeText(name, text) {
      files.set(name, text);
    },
    async delete(name) {
      files.delete(name);
    },
    list: async () => [...files.keys()],
  };
}
