import type { Documents } from '../Platform';
import type { BackendName, DocumentStore } from './documentStore';

/** A backend to try: `open` yields its store, or throws when this browser refuses it. */
export interface Candidate {
  name: BackendName;
  open(): Promise<DocumentStore>;
}

export interface Chosen {
  name: BackendName;
  store: DocumentStore;
}

/** A probe that does not answer in this time counts as refused (a blocked database, a worker that never starts). */
export const probeTimeoutMs = 5000;

type After = (ms: number, f: () => void) => { cancel(): void };

function withTimeout<T>(p: Promise<T>, ms: number, after: After, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = after(ms, () => reject(new Error(`${what} did not answer in ${ms / 1000} s`)));
    p.then(
      (v) => {
        t.cancel();
        resolve(v);
      },
      (e: unknown) => {
        t.cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Writes a file of its own, reads it back and removes it: feature presence alone proves nothing. */
export async function probeStore(store: DocumentStore, name: string): Promise<void> {
  const text = `probe ${name}`;
  await store.writeText(name, text);
  const back = await store.readText(name);
  await store.delete(name);
  if (back !== text) throw new Error(`the probe file read back as ${JSON.stringify(back.slice(0, 40))}`);
}

/**
 * Opens and probes each candidate in order and takes the first that stores;
 * logs every refusal and, once, the backend in use ("Documents backend: NAME").
 */
export async function chooseBackend(
  candidates: readonly Candidate[],
  log: (line: string) => void,
  opts: { after: After; probeName: string },
): Promise<Chosen> {
  for (const c of candidates) {
    try {
      const store = await withTimeout(
        (async () => {
          const s = await c.open();
          await probeStore(s, opts.probeName);
          return s;
        })(),
        probeTimeoutMs,
        opts.after,
        c.name,
      );
      log(`Documents backend: ${c.name}`);
      return { name: c.name, store };
    } catch (e) {
      log(`Documents backend ${c.name} refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  throw new Error('no documents backend');
}

/**
 * Moves files that an earlier, lesser backend holds into the one in use (a
 * browser update brought a better one): each is written, read back and
 * compared, and only then removed from the old store. A file that both hold
 * with different texts stays in both (the one in use wins), so nothing is
 * ever lost.
 */
export async function migrateFiles(
  target: Chosen,
  source: Chosen,
  names: readonly string[],
  log: (line: string) => void,
): Promise<void> {
  for (const name of names) {
    try {
      if (!(await source.store.exists(name))) continue;
      const text = await source.store.readText(name);
      const there = (await target.store.exists(name)) ? await target.store.readText(name) : '';
      if (there !== '' && there !== text) {
        log(
          `Documents: ${name} is in ${source.name} and in ${target.name}; ${target.name} is used, ${source.name} keeps its copy`,
        );
        continue;
      }
      if (there !== text) {
        await target.store.writeText(name, text);
        const back = await target.store.readText(name);
        if (back !== text) {
          log(`Documents: ${name} did not read back from ${target.name}; ${source.name} keeps it`);
          continue;
        }
      }
      await source.store.delete(name);
      log(`Documents: moved ${name} from ${source.name} to ${target.name}`);
    } catch (e) {
      log(`Documents: ${name} not moved from ${source.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/**
 * `Documents` over the backend that `ready` chooses: every operation waits
 * for the choice (and any migration) first.
 */
export function chainedDocuments(
  ready: Promise<Chosen>,
  opts: { locale(): string; exclusive?: Documents['exclusive'] },
): Documents {
  const store = async () => (await ready).store;
  const docs: Documents = {
    directory: async () => '/' + (await ready).name,
    exists: async (name) => (await store()).exists(name),
    create: async (name) => (await store()).create(name),
    readText: async (name) => (await store()).readText(name),
    writeText: async (name, text) => (await store()).writeText(name, text),
    delete: async (name) => (await store()).delete(name),
    async list() {
      const s = await store();
      if (!s.list) throw new Error(`${(await ready).name} cannot list its files`);
      return s.list();
    },
    locale: opts.locale,
    keepsFiles: async () => (await ready).name !== 'memory',
  };
  if (opts.exclusive) docs.exclusive = opts.exclusive;
  return docs;
}
