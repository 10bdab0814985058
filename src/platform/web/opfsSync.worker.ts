/**
 * Dedicated worker of the sync access handle backend: sync access handles
 * exist only in workers. Each message names one file operation; the answer
 * carries its result or its error text.
 */
import type { OpfsDirectory } from './opfsShapes';
import { createSyncJournalStore } from './syncJournal';

export type SyncRequest = {
  id: number;
  op: 'exists' | 'create' | 'readText' | 'writeText' | 'delete' | 'settle';
  name: string;
  text?: string;
};
export type SyncAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((e: { data: SyncRequest }) => void) | null;
  postMessage(answer: SyncAnswer): void;
};

const root = () => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectory>;
const store = createSyncJournalStore(root);

async function run(req: SyncRequest): Promise<unknown> {
  switch (req.op) {
    case 'exists':
      return store.exists(req.name);
    case 'create':
      return store.create(req.name);
    case 'readText':
      return store.readText(req.name);
    case 'writeText':
      return store.writeText(req.name, req.text ?? '');
    case 'delete':
      return store.delete(req.name);
    case 'settle':
      return store.settle(req.name);
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  run(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result }),
    (err: unknown) =>
      scope.postMessage({
        id: req.id,
        ok: false,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      }),
  );
};
