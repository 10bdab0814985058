import type { SyncAnswer, SyncRequest } from './opfsSync.worker';
import type { Settled, SyncJournalStore } from './syncJournal';

/** The least a worker must offer here (a real `Worker`, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: SyncRequest): void;
  onmessage: ((e: { data: SyncAnswer }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

/** A request the worker has not answered in this time fails (a worker that never started, a hung handle). */
const answerTimeoutMs = 10_000;

/**
 * The sync access handle backend seen from the page: every operation is
 * posted to a dedicated worker (sync handles exist only there) and answered
 * by id. A worker that fails fails every pending and later request.
 */
export function createOpfsSyncStore(
  worker: WorkerLike,
  timers: { after(ms: number, f: () => void): { cancel(): void } },
): SyncJournalStore {
  let nextId = 1;
  let broken: string | null = null;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; timer: { cancel(): void } }>();
  const failAll = (why: string) => {
    broken = why;
    for (const p of pending.values()) {
      p.timer.cancel();
      p.reject(new Error(why));
    }
    pending.clear();
  };
  worker.onmessage = (e) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    p.timer.cancel();
    if (e.data.ok) p.resolve(e.data.result);
    else p.reject(new Error(e.data.error));
  };
  worker.onerror = () => failAll('the documents worker failed');

  const call = <T>(op: SyncRequest['op'], name: string, text?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (broken !== null) {
        reject(new Error(broken));
        return;
      }
      const id = nextId++;
      const timer = timers.after(answerTimeoutMs, () => {
        pending.delete(id);
        reject(new Error(`the documents worker did not answer ${op} ${name} in ${answerTimeoutMs / 1000} s`));
      });
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      worker.postMessage({ id, op, name, text });
    });

  return {
    exists: (name) => call<boolean>('exists', name),
    create: (name) => call<void>('create', name),
    readText: (name) => call<string>('readText', name),
    writeText: (name, text) => call<void>('writeText', name, text),
    delete: (name) => call<void>('delete', name),
    settle: (name) => call<Settled>('settle', name),
  };
}

/** Starts the real worker (a module worker bundled beside the app). */
export function startOpfsSyncWorker(): WorkerLike {
  return new Worker(new URL('./opfsSync.worker.ts', import.meta.url), {
    type: 'module',
    name: 'documents',
  }) as unknown as WorkerLike;
}

/**
 * Settles the journals of the app's files as the store opens (a save stopped
 * while it wrote a file leaves the only whole copy there) and logs each file
 * put back from one.
 */
export async function settleJournals(
  store: Pick<SyncJournalStore, 'settle'>,
  names: readonly string[],
  log: (line: string) => void,
): Promise<void> {
  for (const name of names) {
    if ((await store.settle(name)) === 'restored') log(`Documents: ${name} restored from its journal`);
  }
}
