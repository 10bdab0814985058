import { childrenFileName, childrenFiles } from '../../core/Children';
import type { Documents } from '../Platform';
import { chainedDocuments, chooseBackend, migrateFiles, type Candidate, type Chosen } from './documentsChain';
import { createMemoryStore } from './documentStore';
import { createIdbStore, openIdbStore } from './idbDocuments';
import { createOpfsStore, settleSyncJournal } from './opfsDocuments';
import type { OpfsDirectory } from './opfsShapes';
import { createOpfsSyncStore, settleJournals, startOpfsSyncWorker } from './opfsSyncDocuments';
import { webTimers } from './webTimers';

/** The files that move across when a better backend appears. */
const appFiles = ['userdata.json', 'userdata.damaged.json', 'userdata.lastgood.json'];

/** A lock that another tab holds longer than this is not waited for (a tab frozen mid-save). */
const lockWaitMs = 10_000;

function opfsRoot(): (() => Promise<OpfsDirectory>) | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  let root: Promise<OpfsDirectory> | undefined;
  return () => (root ??= storage.getDirectory() as unknown as Promise<OpfsDirectory>);
}

function askPersistence(): void {
  // Best effort: ask the browser not to evict the user's progress.
  void navigator.storage?.persist?.().catch(() => false);
}

function candidates(log: (line: string) => void): Candidate[] {
  const root = opfsRoot();
  const list: Candidate[] = [];
  list.push({
    name: 'opfs',
    async open() {
      if (!root) throw new Error('navigator.storage.getDirectory is missing');
      const dir = await root();
      const probe = await dir.getFileHandle('.probe-writable', { create: true });
      await dir.removeEntry('.probe-writable');
      if (typeof probe.createWritable !== 'function') throw new Error('createWritable is missing');
      const store = createOpfsStore(root);
      for (const name of appFiles) await settleSyncJournal(root, store, name, log);
      return store;
    },
  });
  list.push({
    name: 'opfs-sync-worker',
    async open() {
      if (!root) throw new Error('navigator.storage.getDirectory is missing');
      if (typeof Worker !== 'function') throw new Error('Worker is missing');
      await root();
      const store = createOpfsSyncStore(startOpfsSyncWorker(), webTimers);
      await settleJournals(store, appFiles, log);
      return store;
    },
  });
  list.push({
    name: 'indexeddb',
    async open() {
      if (typeof indexedDB === 'undefined' || indexedDB === null) throw new Error('indexedDB is missing');
      return createIdbStore(openIdbStore());
    },
  });
  list.push({ name: 'memory', open: async () => createMemoryStore() });
  return list;
}

async function choose(log: (line: string) => void): Promise<Chosen> {
  const probeName = `.probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const chosen = await chooseBackend(candidates(log), log, { after: webTimers.after, probeName });
  if (chosen.name !== 'memory') askPersistence();
  if ((chosen.name === 'opfs' || chosen.name === 'opfs-sync-worker') && typeof indexedDB !== 'undefined') {
    // What a browser without the file system stored in IndexedDB moves across once.
    try {
      const idb = { name: 'indexeddb' as const, store: createIdbStore(openIdbStore()) };
      // The children's files go along: the ones the list there names.
      const list = (await idb.store.exists(childrenFileName)) ? await idb.store.readText(childrenFileName) : null;
      await migrateFiles(chosen, idb, [...appFiles, ...childrenFiles(list)], log);
    } catch (e) {
      log(`Documents: no migration from indexeddb: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return chosen;
}

/** Web Locks where the browser has them, so that two tabs never interleave a read-change-write. */
function webLocks(log: (line: string) => void): Documents['exclusive'] {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof locks?.request !== 'function') {
    log('Documents locks: none');
    return undefined;
  }
  log('Documents locks: web-locks');
  return async <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const controller = new AbortController();
    const timer = webTimers.after(lockWaitMs, () => controller.abort());
    let granted = false;
    try {
      return await locks.request(name, { signal: controller.signal }, () => {
        granted = true;
        timer.cancel();
        return task();
      });
    } catch (e) {
      if (granted) throw e;
      log(`Documents: the lock ${name} was not granted in ${lockWaitMs / 1000} s; going on without it`);
      return task();
    } finally {
      timer.cancel();
    }
  };
}

/**
 * The browser's documents: the best backend that really stores here (the
 * file system with `createWritable`, else through sync handles in a worker,
 * else IndexedDB, else memory), chosen once at start.
 */
export function createWebDocuments(log: (line: string) => void): Documents {
  const ready = choose(log);
  return chainedDocuments(ready, {
    locale: () => navigator.language || 'en-US',
    exclusive: webLocks(log),
  });
}
