import type { DocumentStore } from './documentStore';
import { isNotFound, type OpfsDirectory } from './opfsShapes';
import { journalSuffix, journalText } from './syncJournal';

/**
 * Files in the origin-private file system written through `createWritable()`,
 * which writes to a swap file and only replaces the file on `close()`, so a
 * crash mid-write leaves the previous content whole.
 */
export function createOpfsStore(root: () => Promise<OpfsDirectory>): DocumentStore {
  const handle = async (name: string, create = false) => (await root()).getFileHandle(name, { create });
  return {
    async exists(name) {
      try {
        await handle(name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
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
      const file = await handle(name, true);
      if (typeof file.createWritable !== 'function') throw new Error('createWritable is missing');
      const w = await file.createWritable({ keepExistingData: false });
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
    async list() {
      const dir = await root();
      if (typeof dir.keys !== 'function') throw new Error('this file system cannot list its files');
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
  };
}

/**
 * After a browser update brings `createWritable`, a journal that the sync
 * handle backend left behind (a crash before it was removed) may hold the
 * newest text: it is written to the file, read back, and only then removed.
 * An incomplete journal is removed (the file still holds the old text).
 */
export async function settleSyncJournal(
  root: () => Promise<OpfsDirectory>,
  store: DocumentStore,
  name: string,
  log: (line: string) => void,
): Promise<void> {
  const dir = await root();
  let raw: string;
  try {
    raw = await (await (await dir.getFileHandle(name + journalSuffix)).getFile()).text();
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
  // A cut journal: the file itself was never touched after it.
  const text = journalText(raw);
  if (text !== null) {
    await store.writeText(name, text);
    if ((await store.readText(name)) !== text) throw new Error(`${name} did not read back after settling its journal`);
    log(`Documents: ${name} restored from its journal`);
  }
  await dir.removeEntry(name + journalSuffix);
}
