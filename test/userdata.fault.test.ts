import { describe, expect, it } from 'vitest';
import { brushColors, lastGoodFileName, UserData, type JsonValue } from '../src/core/UserData';
import { scriptNames, writingLessonTypes } from '../src/core/types';
import type { Documents } from '../src/platform/Platform';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, type UseStore } from 'idb-keyval';
import { chainedDocuments } from '../src/platform/web/documentsChain';
import { createMemoryStore, type BackendName, type DocumentStore } from '../src/platform/web/documentStore';
import { createIdbStore } from '../src/platform/web/idbDocuments';
import { createOpfsStore } from '../src/platform/web/opfsDocuments';
import { createSyncJournalStore } from '../src/platform/web/syncJournal';
import { FakeOpfs } from './support/fakeOpfs';
import { NodeDocuments, seededRandom } from './support/nodePlatform';

/** A map with every value changed from its default, so a kept value can be told from a reset one. */
function progressed(u: UserData, n: number): UserData {
  u.lang = n % 2 ? 'de' : 'he-IL';
  u.sfx = n % 2 === 0;
  u.morphAnimation = n % 3 === 0;
  u.acceptedPolicyVersion = n;
  u.data.set('brushColor', brushColors[n % 5]);
  for (const s of scriptNames) {
    u.setLettersWritten(s, 100 + n);
    for (const t of writingLessonTypes) u.setLessonIndex(s, t, n + t.length);
  }
  u.setConnectGameIndex('print', n + 1);
  u.setTypeGameIndex('cursive', n + 2);
  u.setLettersPracticed(n * 3);
  return u;
}

/** The accessors whose result is not of their key's type (empty when all are well typed). */
function badlyTyped(u: UserData): string[] {
  const ints: [string, number][] = [
    ['acceptedPolicyVersion', u.acceptedPolicyVersion],
    ['lettersPracticed', u.getLettersPracticed()],
    ['lettersPracticed(game)', u.getLettersPracticed({ game: 'print' })],
    ['connect print', u.getConnectGameIndex('print')],
    ['connect cursive', u.getConnectGameIndex('cursive')],
    ['type print', u.getTypeGameIndex('print')],
    ['type cursive', u.getTypeGameIndex('cursive')],
    ...scriptNames.flatMap((s): [string, number][] => [
      [`${s} written`, u.getLettersWritten(s)],
      ...writingLessonTypes.map((t): [string, number] => [`${s} ${t}`, u.getLessonIndex(s, t)]),
    ]),
  ];
  const bad = ints.filter(([, v]) => !Number.isInteger(v)).map(([k]) => k);
  if (typeof u.lang !== 'string') bad.push('lang');
  if (typeof u.sfx !== 'boolean') bad.push('sfx');
  if (typeof u.morphAnimation !== 'boolean') bad.push('morphAnimation');
  const c = u.brushColor.value;
  if (!(Number.isInteger(c) && c >= 0 && c <= 0xffffffff)) bad.push('brushColor');
  return bad;
}

/**
 * Documents in memory: the fuzzing is about decoding and merging, and a real
 * folder would spend nearly all of the run in file I/O.
 */
class MemoryDocuments implements Documents {
  readonly files = new Map<string, string>();
  async directory() {
    return '/memory';
  }
  async exists(name: string) {
    return this.files.has(name);
  }
  async create(name: string) {
    if (!this.files.has(name)) this.files.set(name, '');
  }
  async readText(name: string) {
    const t = this.files.get(name);
    if (t === undefined) throw new Error(`no such file: ${name}`);
    return t;
  }
  async writeText(name: string, text: string) {
    this.files.set(name, text);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  locale() {
    return 'en-US';
  }
}

/**
 * One storage backend under test: `documents` saves through it, and `crashAt`
 * makes its n-th step from now throw (a crash there; nothing after it runs).
 * `reopen` gives the same stored files through a fresh backend, as the next
 * start of the app would see them.
 */
interface Backend {
  documents: Documents;
  reopen(): Documents;
  /** Steps passed so far. */
  steps(): number;
  crashAt(step: number | null): void;
}

const asDocuments = (name: BackendName, store: DocumentStore): Documents =>
  chainedDocuments(Promise.resolve({ name, store }), { locale: () => 'en-US' });

/** Every backend of the browser's chain, and the Node directory of the tests. */
const backends: [string, () => Backend][] = [
  [
    'node files',
    () => {
      const documents = new NodeDocuments();
      let n = 0;
      let at: number | null = null;
      documents.failAt = () => n++ === at;
      return {
        documents,
        reopen: () => new NodeDocuments(documents.dir),
        steps: () => n,
        crashAt: (k) => (at = k === null ? null : n + k),
      };
    },
  ],
  ...(['opfs', 'opfs-sync-worker'] as const).map((name): [string, () => Backend] => [
    name,
    () => {
      const fs = new FakeOpfs(name === 'opfs' ? { sync: false } : { writable: false });
      const store = () => (name === 'opfs' ? createOpfsStore(async () => fs) : createSyncJournalStore(async () => fs));
      return {
        documents: asDocuments(name, store()),
        reopen: () => asDocuments(name, store()),
        steps: () => fs.steps.length,
        crashAt: (k) => {
          const from = fs.steps.length;
          fs.crashAt = k === null ? null : (_s, i) => i === from + k;
        },
      };
    },
  ]),
  [
    'indexeddb',
    () => {
      globalThis.indexedDB = new IDBFactory();
      let n = 0;
      let at: number | null = null;
      const real = createStore('letter-trail', 'documents');
      const crashing: UseStore = (mode, use) => {
        if (mode !== 'readwrite') return real(mode, use);
        if (n++ === at) return Promise.reject(new Error('injected crash before the transaction'));
        return real(mode, (store) => {
          const result = use(store);
          // A crash before the transaction commits: IndexedDB rolls it back.
          if (n++ === at) store.transaction.abort();
          return result;
        });
      };
      return {
        documents: asDocuments('indexeddb', createIdbStore(crashing)),
        reopen: () => asDocuments('indexeddb', createIdbStore(createStore('letter-trail', 'documents'))),
        steps: () => n,
        crashAt: (k) => (at = k === null ? null : n + k),
      };
    },
  ],
  [
    'memory',
    () => {
      const store = createMemoryStore();
      let n = 0;
      let at: number | null = null;
      const crashing: DocumentStore = {
        ...store,
        async writeText(name, text) {
          if (n++ === at) throw new Error('injected crash before the write');
          await store.writeText(name, text);
        },
      };
      return {
        documents: asDocuments('memory', crashing),
        reopen: () => asDocuments('memory', store),
        steps: () => n,
        crashAt: (k) => (at = k === null ? null : n + k),
      };
    },
  ],
];

/** The number of steps a save of a loaded instance takes on a fresh backend of this kind. */
async function saveSteps(make: () => Backend): Promise<number> {
  const b = make();
  const p = { documents: b.documents, log: () => undefined };
  await progressed(new UserData(p), 1).save();
  const u = new UserData(p);
  await u.load();
  const before = b.steps();
  await progressed(u, 2).save();
  return b.steps() - before;
}

describe.each(backends)('saving userdata.json on %s under a crash at every step', (_name, make) => {
  it('leaves the old or the new file whole; it loads, and the next save goes through', async () => {
    const n = await saveSteps(make);
    expect(n).toBeGreaterThan(0);
    const outcomes = new Set<string>();
    for (let k = 0; k < n; k++) {
      const b = make();
      const logs: string[] = [];
      const p = { documents: b.documents, log: (l: string) => logs.push(l) };
      const old = progressed(new UserData(p), 1);
      expect(await old.save()).toBe(true);
      const oldText = await b.documents.readText('userdata.json');

      const next = new UserData(p);
      expect(await next.load()).toBe(true);
      progressed(next, 2);
      const newText = JSON.stringify(Object.fromEntries(next.data));
      b.crashAt(k);
      const saved = await next.save();
      b.crashAt(null);

      const again = { documents: b.reopen(), log: (l: string) => logs.push(l) };
      const text = await again.documents.readText('userdata.json');
      expect([oldText, newText], `crash at step ${k}`).toContain(text);
      outcomes.add(`${text === oldText ? 'old' : 'new'} ${saved}`);
      const reader = new UserData(again);
      expect(await reader.load(), `crash at step ${k}`).toBe(true);
      expect(reader.toString()).toBe((text === oldText ? old : next).toString());
      expect(await again.documents.exists('userdata.damaged.json')).toBe(false);

      // The next save after the crash goes through and counts nothing twice.
      expect(await next.save()).toBe(true);
      expect(await again.documents.readText('userdata.json')).toBe(newText);
    }
    // A crash before the file is replaced keeps the old text (and the save reports it).
    expect(outcomes).toContain('old false');
  });

  it('a crash at any step of the very first save leaves no file or an empty one, which loads as defaults', async () => {
    const n = await saveSteps(make);
    for (let k = 0; k < n; k++) {
      const b = make();
      const p = { documents: b.documents, log: () => undefined };
      b.crashAt(k);
      await progressed(new UserData(p), 3).save();
      b.crashAt(null);
      const again = { documents: b.reopen(), log: () => undefined };
      const exists = await again.documents.exists('userdata.json');
      const text = exists ? await again.documents.readText('userdata.json') : '';
      const reader = new UserData(again);
      expect(await reader.load()).toBe(true);
      const whole = text === '' ? new UserData(again).toString() : progressed(new UserData(again), 3).toString();
      expect(reader.toString(), `crash at step ${k}`).toBe(whole);
    }
  });
});

describe('loading fuzzed userdata.json', () => {
  const rnd = seededRandom(20240125);
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];

  const junk: (() => JsonValue)[] = [
    () => null,
    () => [],
    () => [1, 'a', null],
    () => ({ nested: { deeper: true } }),
    () => 'text',
    () => '',
    () => true,
    () => 2.5,
    () => -0.000001,
    () => 1e308,
    () => -1e21,
    () => Number.MAX_SAFE_INTEGER + 2,
    () => JSON.parse('['.repeat(3000) + ']'.repeat(3000)) as JsonValue,
  ];

  const docs = new MemoryDocuments();
  // Each case is one file on its own: no last good copy of an earlier case to fall back on.
  const write = docs.writeText.bind(docs);
  docs.writeText = async (name, text) => (name === lastGoodFileName ? undefined : write(name, text));
  const p = { documents: docs, log: () => undefined };
  /** Keys and their well-typed values in file order, as a saved file would hold them. */
  function baseFile(n: number): Record<string, JsonValue> {
    return Object.fromEntries(progressed(new UserData(p), n).data);
  }

  type Case = { text: string; touched: Set<string> | 'unknown' };

  function damage(base: Record<string, JsonValue>): Case {
    const keys = Object.keys(base);
    const text = JSON.stringify(base);
    switch (int(8)) {
      case 0: // truncation
        return { text: text.slice(0, int(text.length)), touched: 'unknown' };
      case 1: {
        // byte flips
        const bytes = Buffer.from(text, 'utf8');
        for (let i = 0, n = 1 + int(3); i < n; i++) bytes[int(bytes.length)] ^= 1 << int(8);
        return { text: bytes.toString('utf8'), touched: 'unknown' };
      }
      case 2:
      case 3: {
        // wrong types, nulls, huge numbers, nested values in some members
        const obj = { ...base };
        const touched = new Set<string>();
        for (let i = 0, n = 1 + int(6); i < n; i++) {
          const k = pick(keys);
          obj[k] = pick(junk)();
          touched.add(k);
        }
        return { text: JSON.stringify(obj), touched };
      }
      case 4: {
        // members missing, unknown members added
        const obj: Record<string, JsonValue> = {};
        const touched = new Set<string>();
        for (const k of keys) {
          if (rnd() < 0.3) touched.add(k);
          else obj[k] = base[k];
        }
        obj['unknown-' + int(100)] = pick(junk)();
        // An own "__proto__" member, as JSON.parse makes it, must not reach the map.
        Object.defineProperty(obj, '__proto__', { value: { sfx: false }, enumerable: true });
        return { text: JSON.stringify(obj), touched };
      }
      case 5: // a top level that is not an object
        return { text: JSON.stringify(pick([[base], 'x', 42, null, true, [[[]]]])), touched: new Set(keys) };
      case 6: {
        // deep nesting around the whole file
        const n = 1 + int(20000);
        return { text: '['.repeat(n) + text + ']'.repeat(n), touched: new Set(keys) };
      }
      default: // random bytes
        return {
          text: Buffer.from(Array.from({ length: int(200) }, () => int(256))).toString('latin1'),
          touched: 'unknown',
        };
    }
  }

  /** Keys whose member text survives intact (and alone) in a damaged text. */
  function intactKeys(text: string, base: Record<string, JsonValue>): Set<string> {
    const intact = new Set<string>();
    for (const [k, v] of Object.entries(base)) {
      const member = JSON.stringify(k) + ':' + JSON.stringify(v);
      const at = text.indexOf(member);
      const after = text[at + member.length];
      if (at > 0 && (after === ',' || after === '}') && text.split(JSON.stringify(k)).length === 2) intact.add(k);
    }
    return intact;
  }

  it('never throws, keeps every value the damage did not touch, and reads the rest well typed', async () => {
    const defaults = new UserData(p).data;
    let loaded = 0;
    for (let i = 0; i < 10_000; i++) {
      const base = baseFile(i % 50);
      const c = damage(base);
      docs.files.set('userdata.json', c.text);

      const u = progressed(new UserData(p), 7 + (i % 50)); // what the instance held before
      const before = new Map(u.data);
      const ok = await u.load();
      const bad = badlyTyped(u);
      if (bad.length) expect(bad, `case ${i}`).toEqual([]);
      u.toString();

      if (!ok) {
        if (![...before].every(([k, v]) => u.data.get(k) === v)) expect(u.data, `case ${i}`).toEqual(before);
        continue;
      }
      loaded++;
      const untouched =
        c.touched === 'unknown'
          ? intactKeys(c.text, base)
          : new Set(Object.keys(base).filter((k) => !(c.touched as Set<string>).has(k)));
      for (const k of untouched)
        if (u.data.get(k) !== base[k]) expect(u.data.get(k), `case ${i}, key ${k}`).toBe(base[k]);
      if (c.touched !== 'unknown') {
        // A damaged member: missing or null keeps what the instance held, a
        // value of the key's type is taken, any other value reads as the default.
        const stored = JSON.parse(c.text) as Record<string, JsonValue>;
        for (const k of c.touched) {
          const v = Object.hasOwn(stored, k) ? stored[k] : null;
          const d = defaults.get(k);
          const right = typeof d === 'number' ? Number.isSafeInteger(v) : typeof v === typeof d;
          const want = v === null ? before.get(k) : right ? v : d;
          if (u.data.get(k) !== want) expect(u.data.get(k), `case ${i}, key ${k}`).toEqual(want);
        }
      }
      // A damaged value never blocks the next save.
      if (i % 100 === 0) {
        expect(await u.save()).toBe(true);
        expect(JSON.parse(docs.files.get('userdata.json')!)).toEqual(Object.fromEntries(u.data));
      }
    }
    // The generator must exercise the merge, not only rejected files.
    expect(loaded).toBeGreaterThan(3000);
  }, 120_000);
});
