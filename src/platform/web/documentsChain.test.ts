/*
 * Checks how the app picks a place for its files, how files move from one store to another, and
 * how a store that talks to a worker answers its callers. Candidates go to `chooseBackend` best
 * first, and the log lines show which were refused and which one won. The migration tests write to
 * one store, run `migrateFiles` and then look at both sides. Time moves only through hand-driven
 * timers, and a fake file system can lack `createWritable` or crash at a chosen step. IndexedDB
 * tests install a new factory first, so no data passes from one to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { childrenFiles } from '../../core/Children';
import { FakeOpfs } from '../../../test/support/fakeOpfs';
import { chooseBackend, migrateFiles, probeTimeoutMs, type Candidate } from './documentsChain';
import { createMemoryStore, type DocumentStore } from './documentStore';
import { createIdbStore } from './idbDocuments';
import { createOpfsStore, settleSyncJournal } from './opfsDocuments';
import { createOpfsSyncStore, type WorkerLike } from './opfsSyncDocuments';
import type { SyncAnswer, SyncRequest } from './opfsSync.worker';
import { createSyncJournalStore, journalSuffix } from './syncJournal';

/** Timers that fire only when the test says so. */
function manualTimers() {
  // Entries stay in this list after firing or being cancelled; `live` alone decides whether one
  // may still run.
  const due: { at: number; f: () => void; live: boolean }[] = [];
  let now = 0;
  return {
    after(ms: number, f: () => void) {
      // The due time counts from the clock at the moment of the call: a 10 s timer set after
      // `advance(10_000)` comes due at 20,000, not at 10,000.
      const t = { at: now + ms, f, live: true };
      due.push(t);
      return { cancel: () => void (t.live = false) };
    },
    advance(ms: number) {
      now += ms;
      // Due timers run in the order they were set, not by due time. The bound is inclusive, so
      // advancing by exactly a timer's delay fires it.
      for (const t of due) {
        if (t.live && t.at <= now) {
          // Cleared before the callback runs, so a callback that advances the clock again cannot
          // fire the same timer twice.
          t.live = false;
          t.f();
        }
      }
    },
  };
}

const opfsCandidate = (fs: FakeOpfs): Candidate => ({
  name: 'opfs',
  // The trial file is removed before the check for `createWritable`, so a refusal here leaves no
  // file behind in the directory.
  async open() {
    const probe = await fs.getFileHandle('.probe-writable', { create: true });
    await fs.removeEntry('.probe-writable');
    if (typeof probe.createWritable !== 'function') throw new Error('createWritable is missing');
    return createOpfsStore(async () => fs);
  },
});
/**
 * Runs the journal store directly in this thread, with no worker. Opening it tests nothing, so
 * whether it works is left to the probe in `chooseBackend`.
 */
const syncCandidate = (fs: FakeOpfs): Candidate => ({
  name: 'opfs-sync-worker',
  open: async () => createSyncJournalStore(async () => fs),
});
const refused = (name: Candidate['name'], why: string): Candidate => ({
  name,
  open: () => Promise.reject(new Error(why)),
});

describe('choosing the documents backend', () => {
  // Nothing keeps a handle to advance these timers, so no probe can time out in the tests that
  // share these options.
  const opts = { after: manualTimers().after, probeName: '.probe-1' };

  it.each([
    ['a browser with createWritable', new FakeOpfs(), 'opfs', []],
    ['Safari before 26 (sync handles only)', new FakeOpfs({ writable: false }), 'opfs-sync-worker', ['opfs']],
  ] as const)('%s ends on %s, the probe file removed', async (_name, fs, want, refusedNames) => {
    const logs: string[] = [];
    const chosen = await chooseBackend([opfsCandidate(fs), syncCandidate(fs)], (l) => logs.push(l), opts);
    expect(chosen.name).toBe(want);
    expect(logs.at(-1)).toBe(`Documents backend: ${want}`);
    expect(logs.filter((l) => l.startsWith('Documents backend: '))).toHaveLength(1);
    // The third word of a refusal line is the backend's name: "Documents backend opfs refused: …"
    // split at spaces gives "opfs" at index 2.
    expect(logs.filter((l) => l.includes('refused')).map((l) => l.split(' ')[2])).toEqual(refusedNames);
    // The directory must end up empty: neither the candidate's own trial file nor the chain's
    // probe file may remain, also after a refusal.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('falls through a refused file system and a store that does not keep what it wrote, down to IndexedDB', async () => {
    globalThis.indexedDB = new IDBFactory();
    // Accepts every write but reads back an empty text. Opening it succeeds, so only comparing the
    // probe's text can expose it.
    const forgetful: DocumentStore = { ...createMemoryStore(), readText: async () => '' };
    const logs: string[] = [];
    const chosen = await chooseBackend(
      [
        refused('opfs', 'navigator.storage.getDirectory is missing'),
        { name: 'opfs-sync-worker', open: async () => forgetful },
        { name: 'indexeddb', open: async () => createIdbStore(createStore('letter-trail', 'documents')) },
        { name: 'memory', open: async () => createMemoryStore() },
      ],
      (l) => logs.push(l),
      opts,
    );
    expect(chosen.name).toBe('indexeddb');
    // Memory does not appear in the log, because the search ends at the first backend that passes.
    expect(logs).toEqual([
      'Documents backend opfs refused: navigator.storage.getDirectory is missing',
      'Documents backend opfs-sync-worker refused: the probe file read back as ""',
      'Documents backend: indexeddb',
    ]);
  });

  it('takes memory where nothing stores, and counts a probe that never answers as refused', async () => {
    const timers = manualTimers();
    const logs: string[] = [];
    // Not awaited yet: the first candidate's `open` never settles, so the choice can go on only
    // after the clock is advanced below.
    const chosen = chooseBackend(
      [
        { name: 'opfs', open: () => new Promise<DocumentStore>(() => undefined) },
        refused('indexeddb', 'A mutation operation was attempted on a database that did not allow mutations.'),
        { name: 'memory', open: async () => createMemoryStore() },
      ],
      (l) => logs.push(l),
      { after: timers.after, probeName: '.probe-2' },
    );
    // Lets pending steps run before the clock moves. A probe timer set after the advance would
    // count from the later time and never come due, leaving the test waiting.
    await Promise.resolve();
    timers.advance(probeTimeoutMs);
    expect((await chosen).name).toBe('memory');
    expect(logs).toEqual([
      `Documents backend opfs refused: opfs did not answer in ${probeTimeoutMs / 1000} s`,
      'Documents backend indexeddb refused: A mutation operation was attempted on a database that did not allow mutations.',
      'Documents backend: memory',
    ]);
  });
});

describe('moving files from IndexedDB to the file system', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  // A function rather than a constant, so that each store is created after `beforeEach` has
  // installed the new factory. Stores from separate calls share one database and see each other's
  // files.
  const idb = () => ({ name: 'indexeddb' as const, store: createIdbStore(createStore('letter-trail', 'documents')) });

  it('moves a file once: written, read back, then removed from IndexedDB', async () => {
    const fs = new FakeOpfs();
    const target = { name: 'opfs' as const, store: createOpfsStore(async () => fs) };
    await idb().store.writeText('userdata.json', '{"print-lettersWritten":77}');
    const logs: string[] = [];
    // The second name was never written. The single log line expected below shows that an absent
    // file is passed over silently.
    await migrateFiles(target, idb(), ['userdata.json', 'userdata.damaged.json'], (l) => logs.push(l));
    expect(fs.text('userdata.json')).toBe('{"print-lettersWritten":77}');
    expect(await idb().store.exists('userdata.json')).toBe(false);
    expect(logs).toEqual(['Documents: moved userdata.json from indexeddb to opfs']);
    // A second start finds nothing more to move.
    await migrateFiles(target, idb(), ['userdata.json'], (l) => logs.push(l));
    expect(logs).toHaveLength(1);
  });

  it('keeps the IndexedDB copy when the move crashes at any step, or when both hold different texts', async () => {
    const fs = new FakeOpfs();
    const target = { name: 'opfs' as const, store: createOpfsStore(async () => fs) };
    await idb().store.writeText('userdata.json', 'A');
    // Each round crashes one step later than the last. `fs.steps` keeps growing over the rounds,
    // so the step to fail is counted from its length at the start: with 5 steps recorded and k =
    // 2, the step at index 7 crashes. The loop ends early once a move has completed and the
    // IndexedDB copy is gone.
    for (let k = 0; k < 6; k++) {
      fs.files.clear();
      const from = fs.steps.length;
      fs.crashAt = (_s, i) => i === from + k;
      // Awaited without a catch, so a crash inside the move must not surface as a rejection: the
      // app has to be able to start anyway.
      await migrateFiles(target, idb(), ['userdata.json'], () => undefined);
      fs.crashAt = null;
      const there = fs.text('userdata.json');
      // Either the move finished (the file system has it whole) or IndexedDB still has it.
      if (there !== 'A') expect(await idb().store.readText('userdata.json'), `crash at ${k}`).toBe('A');
      else if (!(await idb().store.exists('userdata.json'))) break;
    }
    // Written again because a completed move in the loop has removed it. The two sides now hold
    // "A" and "B", and neither may be overwritten or deleted.
    await idb().store.writeText('userdata.json', 'A');
    fs.files.set('userdata.json', new TextEncoder().encode('B'));
    const logs: string[] = [];
    await migrateFiles(target, idb(), ['userdata.json'], (l) => logs.push(l));
    expect([fs.text('userdata.json'), await idb().store.readText('userdata.json')]).toEqual(['B', 'A']);
    expect(logs[0]).toMatch(/is in indexeddb and in opfs; opfs is used/);
  });

  it('a journal that the sync handle backend left is settled when createWritable appears', async () => {
    const fs = new FakeOpfs();
    const store = createOpfsStore(async () => fs);
    // Places bytes directly in the fake file system, bypassing the store, to set up states that
    // only an interrupted write would leave.
    const put = (name: string, text: string) => fs.files.set(name, new TextEncoder().encode(text));
    put('userdata.json', '{"a":1'); // torn by a crash
    put('userdata.json' + journalSuffix, JSON.stringify({ text: '{"a":2}' }));
    const logs: string[] = [];
    await settleSyncJournal(
      async () => fs,
      store,
      'userdata.json',
      (l) => logs.push(l),
    );
    expect([fs.text('userdata.json'), fs.files.has('userdata.json' + journalSuffix)]).toEqual(['{"a":2}', false]);
    expect(logs).toEqual(['Documents: userdata.json restored from its journal']);
    // An incomplete journal is dropped; the file was never touched.
    put('userdata.json' + journalSuffix, '{"text":"{\\"a\\":3');
    // The journal's JSON breaks off inside its string and cannot be parsed, so the file must keep
    // the `{"a":2}` restored above.
    await settleSyncJournal(
      async () => fs,
      store,
      'userdata.json',
      () => undefined,
    );
    expect([fs.text('userdata.json'), fs.files.has('userdata.json' + journalSuffix)]).toEqual(['{"a":2}', false]);
  });
});

describe('the sync handle worker seen from the page', () => {
  /** A worker that runs the journal store in this thread, answering after a microtask or never. */
  function fakeWorker(fs: FakeOpfs, answers = true) {
    const store = createSyncJournalStore(async () => fs);
    const w: WorkerLike & { terminated: boolean } = {
      onmessage: null,
      onerror: null,
      terminated: false,
      terminate: () => void (w.terminated = true),
      postMessage(req: SyncRequest) {
        // A silent worker drops the request without an error, so only the caller's own timeout can
        // end the wait.
        if (!answers) return;
        // The operation's name doubles as the store's method name. The method is then called
        // detached from its object, so the journal store's methods must not rely on `this`.
        const run = (store as unknown as Record<string, (n: string, t?: string) => Promise<unknown>>)[req.op];
        run(req.name, req.text).then(
          (result) => w.onmessage?.({ data: { id: req.id, ok: true, result } satisfies SyncAnswer }),
          (e: unknown) => w.onmessage?.({ data: { id: req.id, ok: false, error: String(e) } }),
        );
      },
    };
    return w;
  }

  it('answers each request by id, errors included', async () => {
    const fs = new FakeOpfs({ writable: false });
    const store = createOpfsSyncStore(fakeWorker(fs), manualTimers());
    // Both writes are under way at once, so the answers have to be matched to their requests by
    // id.
    await Promise.all([store.writeText('a', 'one'), store.writeText('b', 'two')]);
    expect([await store.readText('a'), await store.readText('b'), await store.exists('c')]).toEqual([
      'one',
      'two',
      false,
    ]);
    await expect(store.readText('c')).rejects.toThrow(/not found/);
  });

  it('fails a request the worker never answers, and every request once the worker has failed', async () => {
    const timers = manualTimers();
    const w = fakeWorker(new FakeOpfs(), false);
    const store = createOpfsSyncStore(w, timers);
    const read = store.readText('userdata.json');
    // No await stands between the request and this advance, so the store must set its timer
    // synchronously within `readText`.
    timers.advance(10_000);
    await expect(read).rejects.toThrow('the documents worker did not answer readText userdata.json in 10 s');
    const pending = store.exists('userdata.json');
    // The clock stands still from here on, so both rejections below come from the worker's failure
    // and not from a timeout.
    w.onerror?.(new Error('script failed'));
    await expect(pending).rejects.toThrow('the documents worker failed');
    await expect(store.writeText('x', 'y')).rejects.toThrow('the documents worker failed');
  });
});

describe('moving to a better store', () => {
  it("takes the list, each listed child's file with its copies and the removed children's copies along", async () => {
    const [from, to] = [createMemoryStore(), createMemoryStore()];
    const list = JSON.stringify({
      version: 1,
      current: 'c1',
      children: [
        { id: 'c1', name: 'Noa', picture: 'fox', file: 'userdata.json' },
        { id: 'c2', name: 'Ori', picture: 'owl', file: 'userdata.child-c2.json' },
      ],
    });
    // The list names only c1 and c2, yet a removed copy of c3 lies here too. It must be among the
    // names `childrenFiles` derives, or the move would leave it behind.
    const texts: Record<string, string> = {
      'children.json': list,
      'userdata.child-c2.json': '{"print-lettersWritten":2}',
      'userdata.child-c2.lastgood.json': '{"print-lettersWritten":2}',
      'userdata.child-c3.removed.json': '{"print-lettersWritten":8}',
    };
    for (const [name, text] of Object.entries(texts)) await from.writeText(name, text);
    const names = childrenFiles(list);
    // Without a list, no file of a further child can be known, so the list has to be read before
    // the names to move are worked out.
    expect(childrenFiles(null)).not.toContain('userdata.child-c2.json');
    await migrateFiles({ name: 'opfs', store: to }, { name: 'indexeddb', store: from }, names, () => {});
    for (const [name, text] of Object.entries(texts)) {
      expect(await to.readText(name)).toBe(text);
      expect(await from.exists(name)).toBe(false);
    }
  });
});
