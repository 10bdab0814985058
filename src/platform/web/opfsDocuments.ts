import type { Documents } from '../Platform';

/**
 * The documents directory in the origin-private file system. Writes go through
 * `createWritable()`, which writes to a swap file and only replaces the file on
 * `close()`, so a crash mid-write leaves the previous content whole.
 */
export function createOpfsDocuments(): Documents {
  let persistAsked = false;
  const root = async () => {
    if (!persistAsked) {
      persistAsked = true;
      // Best effort: ask the browser not to evict the user's progress.
      void navigator.storage.persist?.().catch(() => false);
    }
    return navigator.storage.getDirectory();
  };
  const handle = async (name: string, create = false) => (await root()).getFileHandle(name, { create });
  return {
    directory: async () => '/opfs',
    async exists(name) {
      try {
        await handle(name);
        return true;
      } catch {
        return false;
      }
    },
    async create(name) {
      await handle(name, true);
    },
    async readText(name) {
      const file = await (await handle(name)).getFile();
      return file.text();
    },
    async writeText(name, text) {
      const w = await (await handle(name, true)).createWritable({ keepExistingData: false });
      try {
        await w.write(text);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw e;
      }
    },
    async delete(name) {
      await (await root()).removeEntry(name);
    },
    locale: () => navigator.language || 'en-US',
  };
}
