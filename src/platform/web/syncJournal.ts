import type { DocumentStore } from './documentStore';
import { isNotFound, type OpfsDirectory, type OpfsSyncHandle } from './opfsShapes';

/**
 * Files in the origin-private file system written through sync access
 * handles (engines without `createWritable`). A sync handle writes in place,
 * so each write goes first, whole, to a journal file beside it ("name.swap",
 * holding `{"text": ...}`), and only then over the file itself; the journal is
 * removed last. A reader that finds a complete journal takes its text: a
 * crash while the file itself was being written leaves the new text there.
 * A crash before the journal is complete leaves it unparseable (no strict
 * prefix of a JSON object is JSON), and the file still holds the old text.
 *
 * A whole journal may be the only whole copy (the file beside it cut short),
 * so it is never overwritten while it is there: it is settled first (its text
 * written to the file, then the journal removed), when the store opens and
 * again before each write.
 */
export const journalSuffix = '.swap';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Tries to open a sync handle a few times: another tab's worker may hold the file for a moment. */
async function openHandle(dir: OpfsDirectory, name: string, create: boolean): Promise<OpfsSyncHandle> {
  const file = await dir.getFileHandle(name, { create });
  if (typeof file.createSyncAccessHandle !== 'function') throw new Error('createSyncAccessHandle is missing');
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      const busy =
        typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NoModificationAllowedError';
      if (!busy || attempt >= 40) throw e;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

async function withHandle<T>(
  dir: OpfsDirectory,
  name: string,
  create: boolean,
  use: (h: OpfsSyncHandle) => Promise<T>,
): Promise<T> {
  const h = await openHandle(dir, name, create);
  try {
    return await use(h);
  } finally {
    await h.close();
  }
}

async function readAll(h: OpfsSyncHandle): Promise<string> {
  const buffer = new Uint8Array(await h.getSize());
  await h.read(buffer, { at: 0 });
  return decoder.decode(buffer);
}

async function writeAll(h: OpfsSyncHandle, text: string): Promise<void> {
  const bytes = encoder.encode(text);
  await h.truncate(0);
  await h.write(bytes, { at: 0 });
  await h.flush();
}

/** The text of a complete journal, or null when there is none or it is incomplete. */
async function readJournal(dir: OpfsDirectory, name: string): Promise<string | null> {
  let raw: string;
  try {
    raw = await withHandle(dir, name + journalSuffix, false, readAll);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
  return journalText(raw);
}

/** The text a journal's content holds, or null when it is cut (or not a journal). */
export function journalText(raw: string): string | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    const text = (parsed as { text?: unknown } | null)?.text;
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

async function removeIfThere(dir: OpfsDirectory, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

/** What settling a file's journal found: a whole one (written to the file), a cut one (dropped), or none. */
export type Settled = 'restored' | 'dropped' | 'none';

/**
 * Puts a whole journal's text into the file and only then removes the
 * journal; a cut journal is removed (the file was not touched after it).
 */
async function settle(dir: OpfsDirectory, name: string): Promise<Settled> {
  let raw: string;
  try {
    raw = await withHandle(dir, name + journalSuffix, false, readAll);
  } catch (e) {
    if (isNotFound(e)) return 'none';
    throw e;
  }
  const text = journalText(raw);
  if (text !== null) await withHandle(dir, name, true, (h) => writeAll(h, text));
  await removeIfThere(dir, name + journalSuffix);
  return text !== null ? 'restored' : 'dropped';
}

/** The sync handle store, with `settle` for each file the app keeps when the store opens. */
export type SyncJournalStore = DocumentStore & { settle(name: string): Promise<Settled> };

export function createSyncJournalStore(root: () => Promise<OpfsDirectory>): SyncJournalStore {
  return {
    settle: async (name) => settle(await root(), name),
    async exists(name) {
      const dir = await root();
      if ((await readJournal(dir, name)) !== null) return true;
      try {
        await dir.getFileHandle(name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async create(name) {
      await (await root()).getFileHandle(name, { create: true });
    },
    async readText(name) {
      const dir = await root();
      const journal = await readJournal(dir, name);
      if (journal !== null) return journal;
      return withHandle(dir, name, false, readAll);
    },
    async writeText(name, text) {
      const dir = await root();
      // A journal still there may be the only whole copy (an earlier write stopped while it wrote the file).
      await settle(dir, name);
      await withHandle(dir, name + journalSuffix, true, (h) => writeAll(h, JSON.stringify({ text })));
      await withHandle(dir, name, true, (h) => writeAll(h, text));
      // The text is in place: a journal left behind holds the same text, and the next write replaces it.
      await dir.removeEntry(name + journalSuffix).catch(() => undefined);
    },
    async delete(name) {
      // The file first: a crash in between brings the last text back rather than leaving half a file.
      const dir = await root();
      await dir.removeEntry(name);
      await removeIfThere(dir, name + journalSuffix);
    },
  };
}
