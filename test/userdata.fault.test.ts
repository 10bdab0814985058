import { describe, expect, it } from 'vitest';
import { brushColors, UserData, type JsonValue } from '../src/core/UserData';
import { scriptNames, writingLessonTypes } from '../src/core/types';
import type { Documents } from '../src/platform/Platform';
import { createTestPlatform, seededRandom } from './support/nodePlatform';

const steps = ['open', 'write', 'close', 'swap'] as const;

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

describe('saving userdata.json under injected crashes', () => {
  it.each(steps)('a crash at %s leaves the old or the new file whole, and it still loads', async (step) => {
    const p = createTestPlatform();
    const old = progressed(new UserData(p), 1);
    expect(await old.save()).toBe(true);
    const oldText = await p.documents.readText('userdata.json');

    const next = progressed(new UserData(p), 2);
    const newText = JSON.stringify(Object.fromEntries(next.data));
    p.documents.failAt = (s) => s === step;
    expect(await next.save()).toBe(false);
    p.documents.failAt = null;

    const text = await p.documents.readText('userdata.json');
    expect([oldText, newText]).toContain(text);
    const reader = new UserData(p);
    expect(await reader.load()).toBe(true);
    expect(reader.toString()).toBe((text === oldText ? old : next).toString());

    // The next save after the crash goes through.
    expect(await next.save()).toBe(true);
    expect(await p.documents.readText('userdata.json')).toBe(newText);
  });

  it.each(steps)('a crash at %s on the very first save leaves an empty file that loads as defaults', async (step) => {
    const p = createTestPlatform();
    p.documents.failAt = (s) => s === step;
    expect(await progressed(new UserData(p), 3).save()).toBe(false);
    p.documents.failAt = null;
    const reader = new UserData(p);
    expect(await reader.load()).toBe(true);
    expect(reader.toString()).toBe(new UserData(p).toString());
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

  /** Keys and their well-typed values in file order, as a saved file would hold them. */
  const docs = new MemoryDocuments();
  const p = { documents: docs, log: () => undefined };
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
