/*
 * Exercises the name check, the stored list, the registry of children and the user data of each
 * child. Tests that touch storage create their own platform and look at its directory directly, so
 * they see what was really written and can plant damaged or leftover files behind the classes'
 * backs. Most set-ups follow the order the registry demands: load, name the first child, add
 * another, then select. Fresh instances are used to read back, because an existing one holds its
 * list or values in memory.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import {
  checkChildName,
  childUserData,
  Children,
  formatChildren,
  maxChildren,
  oneChild,
  parseChildren,
  type ChildNameProblem,
} from './Children';
import { UserData } from './UserData';

/**
 * Bypasses UserData and Children, so the keys are seen exactly as stored; a missing file makes it
 * reject.
 */
const read = async (p: TestPlatform, name: string) =>
  JSON.parse(await readFile(join(p.documents.dir, name), 'utf8')) as Record<string, unknown>;
/**
 * Writes without the lock and without making a last good copy, which is what lets a test damage
 * one file alone.
 */
const put = (p: TestPlatform, name: string, text: string) => writeFile(join(p.documents.dir, name), text);
/**
 * Sorted because readdir promises no order and the lists are compared whole.
 */
const files = async (p: TestPlatform) => (await readdir(p.documents.dir)).sort();

/**
 * A valid list that the refusal cases below vary. Hebrew and Latin letters may not meet within one
 * name, but two children may differ in script.
 */
const good = {
  version: 1,
  current: 'c2',
  children: [
    { id: 'c1', name: 'Noa', picture: 'fox', file: 'userdata.json' },
    { id: 'c2', name: 'אורי', picture: 'owl', file: 'userdata.child-c2.json' },
  ],
};

/** Two named children, the second one current. */
async function twoChildren(p: TestPlatform): Promise<Children> {
  // The order matters: add refuses with "unnamed" until the first child has a name, and adding
  // leaves the current child as it was, so c2 must be selected. Each step is checked so that a
  // broken set-up fails here and not later in a test.
  const c = new Children(p);
  await c.load();
  expect((await c.rename('c1', 'Noa', 'fox')).ok).toBe(true);
  expect((await c.add('אורי', 'owl')).ok).toBe(true);
  expect((await c.select('c2')).ok).toBe(true);
  return c;
}

describe('child names', () => {
  // The second column is the stored name or the problem. The length limit is met exactly by
  // "Maximilian Alexander" (10 + 1 + 9 = 20), while the added "s" makes 21 and is refused.
  it.each<[string, string | ChildNameProblem]>([
    ['Noam', 'Noam'],
    ['  נועה  ', 'נועה'],
    ['Anne-Marie', 'Anne-Marie'],
    ["O'Neil", "O'Neil"],
    ['ג׳ורג׳ אבי', 'ג׳ורג׳ אבי'],
    ['José  Ñuñez', 'José Ñuñez'],
    ['Jose\u0301', 'José'],
    ['\u200fדָּנָה', 'דנה'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['Noa2', 'character'],
    ['<b>', 'character'],
    ['🦊', 'character'],
    ['Ori אורי', 'mixed'],
    ['-Noa', 'joiner'],
    ['Noa-', 'joiner'],
    ['Anne--Marie', 'joiner'],
    ['Maximilian Alexander', 'Maximilian Alexander'],
    ['Maximilian Alexandra', 'Maximilian Alexandra'],
    ['Maximilian Alexanders', 'tooLong'],
    ['noa', 'taken'],
  ])('%j → %s', (input, out) => {
    // Folds both outcomes into one string. "Noa" is the other child's name, so "noa" is taken once
    // case is ignored.
    const check = checkChildName(input, ['Noa']);
    expect(check.ok ? check.name : check.problem).toBe(out);
  });

  // Points are removed silently from the name, so the flag is the only sign a caller gets that the
  // typed text was altered.
  it('names the refused character, and tells of points taken out', () => {
    expect(checkChildName('Noa2')).toEqual({ ok: false, problem: 'character', character: '2' });
    expect(checkChildName('דָנָה')).toEqual({ ok: true, name: 'דנה', pointsRemoved: true });
  });
});

describe('children.json', () => {
  it('reads the list it writes, and nothing else', () => {
    const list = parseChildren(JSON.stringify(good));
    // The version is checked while parsing but is not part of the result; formatChildren puts it
    // back.
    expect(list).toEqual({ current: 'c2', children: good.children });
    expect(parseChildren(formatChildren(list!))).toEqual(list);
    // Overrides fields of the second child only; the first stays valid.
    const child = (over: Record<string, unknown>) =>
      JSON.stringify({ ...good, children: [good.children[0], { ...good.children[1], ...over }] });
    // Some cases hit less obvious rules: slice(1) leaves c2 in first place, which belongs to c1;
    // six copies after the first make 7 children, one over the limit; c1000 has four digits where
    // three are allowed; and a name with a leading space is refused because cleaning it would
    // change it.
    for (const bad of [
      '',
      '{',
      'null',
      '[]',
      JSON.stringify({ ...good, version: 2 }),
      JSON.stringify({ ...good, current: 'c3' }),
      JSON.stringify({ ...good, children: [] }),
      JSON.stringify({ ...good, children: good.children.slice(1) }),
      JSON.stringify({ ...good, children: [good.children[0], ...Array(6).fill(good.children[1])] }),
      child({ id: 'c1' }),
      child({ id: 'x2' }),
      child({ id: 'c1000' }),
      child({ file: 'userdata.json' }),
      child({ file: '../userdata.child-c2.json' }),
      child({ picture: 'dragon' }),
      child({ name: '' }),
      child({ name: 'noa' }),
      child({ name: ' אורי' }),
      child({ name: 42 }),
      JSON.stringify({ ...good, children: [good.children[0], null] }),
    ])
      expect(parseChildren(bad), bad).toBeNull();
  });

  it('a damaged list is kept aside and read as one child; loading never throws', async () => {
    const p = createTestPlatform();
    await put(p, 'children.json', '{"version":1,"current":');
    const c = new Children(p);
    // toBe, because the shared frozen constant itself is returned.
    expect(await c.load()).toBe(oneChild);
    expect(await readFile(join(p.documents.dir, 'children.damaged.json'), 'utf8')).toBe('{"version":1,"current":');
    // The original is gone after being copied aside, so the next load simply finds no list.
    expect(await files(p)).toEqual(['children.damaged.json']);
    expect(p.logs.at(-1)).toMatch(/children.json is not a list of children; kept as children.damaged.json/);

    // A store that fails on every call: one child, a line in the log.
    const broken = createTestPlatform();
    // Reading the list begins with exists, so this one replacement makes both load and add fail.
    broken.documents.exists = () => Promise.reject(new Error('storage is gone'));
    const b = new Children(broken);
    expect(await b.load()).toBe(oneChild);
    expect((await b.add('Ori', 'owl')).ok).toBe(false);
    expect(await childUserData(broken).load()).toBe(false);
    expect(broken.logs.join('\n')).toMatch(/storage is gone/);
  });
});

describe('the registry', () => {
  it('gives each further child a file of their own, never one used before, and keeps a removed child as a copy', async () => {
    const p = createTestPlatform();
    const c = new Children(p);
    await c.load();
    // The first child is still unnamed, and the refusal comes before any write, hence the empty
    // directory.
    expect(await c.add('Ori', 'owl')).toEqual({ ok: false, reason: 'unnamed' });
    expect(await files(p)).toEqual([]);
    await c.rename('c1', 'Noa', 'fox');
    const ori = await c.add('Ori', 'owl');
    // The ok test narrows the result type; a refusal would give false and fail the comparison.
    expect(ori.ok && ori.child).toEqual({ id: 'c2', name: 'Ori', picture: 'owl', file: 'userdata.child-c2.json' });
    expect(await c.add('ori', 'cat')).toEqual({ ok: false, reason: 'taken' });
    // A file left from before (another list, a restore) is not taken over.
    await put(p, 'userdata.child-c3.json', '{"print-lettersWritten":9}');
    // c2 is listed and a file for c3 exists, so the search for a free id goes on to c4.
    const dana = await c.add('Dana', 'cat');
    expect(dana.ok && dana.child.id).toBe('c4');

    // Makes the child about to be removed the current one, so that the removal has to fall back to
    // c1.
    await c.select('c2');
    await put(p, 'userdata.child-c2.json', '{"print-lettersWritten":5}');
    await put(p, 'userdata.child-c2.lastgood.json', '{"print-lettersWritten":5}');
    expect(await c.remove('c1')).toEqual({ ok: false, reason: 'first' });
    expect((await c.remove('c2')).ok).toBe(true);
    expect(c.current.id).toBe('c1');
    expect(await read(p, 'userdata.child-c2.removed.json')).toEqual({ 'print-lettersWritten': 5 });
    expect(await files(p)).not.toContain('userdata.child-c2.json');
    expect(await files(p)).not.toContain('userdata.child-c2.lastgood.json');
    // The removed child's id stays theirs.
    const next = await c.add('Ori', 'owl');
    // c2 is held by its removed copy, c3 by the leftover file and c4 by the list, which leaves c5.
    expect(next.ok && next.child.id).toBe('c5');

    // c1, c4 and c5; the three added next bring the list to its limit of 6.
    expect((await read(p, 'children.json')).children).toHaveLength(3);
    for (const name of ['Eli', 'Tom', 'Ada']) await c.add(name, 'frog');
    expect(c.list.children).toHaveLength(maxChildren);
    expect(await c.add('Ben', 'bear')).toEqual({ ok: false, reason: 'full' });
  });

  it('two registries (two tabs) each change the list as it stands', async () => {
    const p = createTestPlatform();
    const [a, b] = [new Children(p), new Children(p)];
    await Promise.all([a.load(), b.load()]);
    await a.rename('c1', 'Noa', 'fox');
    // This registry still remembers one unnamed child from its load. The add succeeds only because
    // each change starts from the list as stored.
    await b.add('Ori', 'owl');
    await a.add('Dana', 'cat');
    expect((await new Children(p).load()).children.map((c) => c.name)).toEqual(['Noa', 'Ori', 'Dana']);
  });

  // Dana becomes c3 and is removed, so the directory holds a listed child's file, a removed copy
  // and a damaged list at once. The first child's userdata.json must survive, as the registry
  // leaves it alone.
  it('"Clear Data" removes every child file, copy and the list', async () => {
    const p = createTestPlatform();
    const c = await twoChildren(p);
    await c.add('Dana', 'cat');
    await put(p, 'userdata.child-c2.json', '{}');
    await put(p, 'userdata.child-c3.json', '{}');
    await c.remove('c3');
    await put(p, 'children.damaged.json', 'x');
    await put(p, 'userdata.json', '{}');
    await c.clearAll();
    expect(c.list).toBe(oneChild);
    expect(await files(p)).toEqual(['userdata.json']);
  });
});

describe("a child's user data", () => {
  it("is the first child's userdata.json without a list, exactly as before", async () => {
    const p = createTestPlatform();
    const u = childUserData(p);
    expect(await u.load()).toBe(true);
    u.setLettersWritten('print', 3);
    await u.save();
    expect(u.fileName).toBe('userdata.json');
    // One save leaves both the file and its last good copy, and no children.json appears.
    expect(await files(p)).toEqual(['userdata.json', 'userdata.lastgood.json']);
    expect(Object.keys(await read(p, 'userdata.json'))).toEqual([...new UserData(p).data.keys()]);
  });

  it("keeps the child's progress in their own file and the device's keys in userdata.json, shared", async () => {
    const p = createTestPlatform();
    const first = new UserData(p);
    await first.load();
    first.setLettersWritten('print', 4);
    first.customText = 'דנה';
    first.acceptedPolicyVersion = 3;
    await first.save();
    await twoChildren(p);

    // The file is looked up on first load, so c2 has to be selected before this point.
    const second = childUserData(p);
    await second.load();
    expect(second.fileName).toBe('userdata.child-c2.json');
    // The device's keys come along; the first child's progress does not.
    expect([second.acceptedPolicyVersion, second.getLettersWritten('print'), second.customText]).toEqual([3, 0, '']);
    second.setLettersWritten('print', 2);
    second.customText = 'בא';
    second.recordLetter('print', 'ב', { clean: true, traced: 2, refused: 0, day: '2027-01-03' });
    second.sfx = false;
    second.lang = 'he';
    // Meanwhile the first child's instance (another tab) adds a letter.
    first.setLettersWritten('print', 5);
    // The first instance loaded before sfx and lang were changed and still holds the old values.
    // Its save at the same time must not put them back, and the second child's save must not touch
    // the first child's progress.
    await Promise.all([second.save(), first.save()]);

    const main = await read(p, 'userdata.json');
    const own = await read(p, 'userdata.child-c2.json');
    expect([main['print-lettersWritten'], main.customText, main.sfx, main.lang]).toEqual([5, 'דנה', false, 'he']);
    expect([own['print-lettersWritten'], own.customText, own['print-letterDays']]).toEqual([2, 'בא', '2027-01-03:1']);
    expect(own['print-letterRecords']).toMatch(/^ב:/);
    // A device key stored here as well would give the device two differing values.
    for (const key of ['lang', 'sfx', 'morphAnimation', 'acceptedPolicyVersion', 'brushColor', 'randomSeed'])
      expect(Object.keys(own)).not.toContain(key);
    expect(Object.keys(main)).toEqual([...new UserData(p).data.keys()]);

    // Read back through a fresh instance of each.
    const again = childUserData(p);
    await again.load();
    expect([again.getLettersWritten('print'), again.customText, again.sfx, again.lang]).toEqual([2, 'בא', false, 'he']);
    const firstAgain = new UserData(p);
    await firstAgain.load();
    expect([firstAgain.getLettersWritten('print'), firstAgain.customText, firstAgain.sfx]).toEqual([5, 'דנה', false]);
  });

  it("a damaged child file is kept aside and the child's last good copy loads", async () => {
    const p = createTestPlatform();
    await twoChildren(p);
    const u = childUserData(p);
    await u.load();
    u.setLettersWritten('cursive', 6);
    await u.save();
    // Only the main file is cut short; the last good copy from the save above stays whole.
    await put(p, 'userdata.child-c2.json', '{"cursive-lettersWritten":');
    const after = childUserData(p);
    expect(await after.load()).toBe(true);
    expect(after.getLettersWritten('cursive')).toBe(6);
    expect(await readFile(join(p.documents.dir, 'userdata.child-c2.damaged.json'), 'utf8')).toBe(
      '{"cursive-lettersWritten":',
    );
    expect(p.logs).toContain(
      'userdata.child-c2.json could not be read; loaded the last good copy userdata.child-c2.lastgood.json',
    );
    // After a recovery, saving goes to the child's normal file again, not to the copy that was
    // loaded.
    after.setLettersWritten('cursive', 7);
    expect(await after.save()).toBe(true);
    expect((await read(p, 'userdata.child-c2.json'))['cursive-lettersWritten']).toBe(7);
  });
});
