/*
 * Checks, against real files on disk, that a damaged userdata.json does not cost a family its
 * data. A test fills the data through one UserData, then writes broken text over the file with
 * node:fs, and loads or saves through a UserData again. What matters is how three files end up:
 * the saved one, the last good copy that a save or a whole load leaves behind, and the damaged
 * text set aside. The last cases cover the limits: an unreadable file, an unusable copy, and a
 * copy removed by clear().
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { damagedFileName, lastGoodFileName, UserData } from './UserData';

/**
 * Goes to the disk directly and not through p.documents, so a check sees the file itself and not
 * what UserData's own access reports.
 */
const read = (p: TestPlatform, name: string) => readFile(join(p.documents.dir, name), 'utf8');
const put = (p: TestPlatform, name: string, text: string) => writeFile(join(p.documents.dir, name), text);
/**
 * JSON.parse throws on damaged text, so a passing check also proves that the save made the file
 * whole again.
 */
const stored = async (p: TestPlatform) => JSON.parse(await read(p, 'userdata.json')) as Record<string, unknown>;

/** The main page's data after a while: counts, My words, the acceptance, a language. */
async function usedApp(p: TestPlatform): Promise<UserData> {
  const home = new UserData(p);
  expect(await home.load()).toBe(true);
  home.setLettersWritten('print', 50);
  home.setLettersWritten('cursive', 40);
  // No script is named here, and the count is expected in the file under
  // 'cursive-lettersPracticed'.
  home.setLettersPracticed(12);
  home.customText = 'דנה';
  home.acceptedPolicyVersion = 3;
  home.lang = 'he';
  // This save also leaves the last good copy that the recovery tests load from, so it has to
  // succeed.
  expect(await home.save()).toBe(true);
  return home;
}

/**
 * Cut off inside a key, so it cannot be parsed, though the count 50 before the cut still looks
 * right.
 */
const damage = '{"print-lettersWritten": 50, "cursive-lett';

/** What each screen changes before it saves, and what the file must then hold beside the old data. */
const screens: [string, (u: UserData) => void, Record<string, unknown>][] = [
  [
    'a writing lesson',
    (u) => {
      // The copy gives 50, so 56 is stored; starting from the defaults would give 6.
      u.setLettersWritten('print', u.getLettersWritten('print') + 6);
      u.setLessonIndex('print', 'words', 1);
    },
    { 'print-lettersWritten': 56, 'print-index-words': 1 },
  ],
  [
    'the games page',
    (u) => {
      // Asked for with 'print', the count is still the 12 that usedApp set: 12 + 4 = 16, stored
      // under the cursive key.
      u.setLettersPracticed(u.getLettersPracticed({ game: 'print' }) + 4);
      u.setConnectGameIndex('print', 2);
    },
    { 'cursive-lettersPracticed': 16, 'connect-index-print': 2 },
  ],
  ['the whiteboard', (u) => void u.nextBrushColor, { brushColor: 0xff984343 }],
  ['the main page (settings)', (u) => (u.sfx = false), { sfx: false }],
];

describe('userdata.json damaged while the app runs', () => {
  it.each(screens)(
    '%s loads the last good copy, saves its change into it and keeps the damaged text aside',
    async (_name, change, expected) => {
      const p = createTestPlatform();
      await usedApp(p);
      await put(p, 'userdata.json', damage);
      // Drops the lines logged by usedApp, since the log is compared whole below.
      p.logs.length = 0;

      const screen = new UserData(p);
      expect(await screen.load()).toBe(true);
      // The order counts: the damaged text is put aside before the copy is loaded. The text is 42
      // characters long and the log shows 40, so that line ends at "cursive-le".
      expect(p.logs).toEqual([
        'userdata.json exists',
        `userdata.json could not be read; kept as ${damagedFileName}`,
        `userdata.json is not an object: ${damage.slice(0, 40)}`,
        `userdata.json could not be read; loaded the last good copy ${lastGoodFileName}`,
      ]);
      expect([screen.getLettersWritten('print'), screen.getLettersWritten('cursive')]).toEqual([50, 40]);
      expect([screen.customText, screen.acceptedPolicyVersion, screen.lang]).toEqual(['דנה', 3, 'he']);

      change(screen);
      expect(await screen.save()).toBe(true);
      // `expected` is spread last so that its values win over the old ones, as 56 does over 50 in
      // the writing lesson.
      expect(await stored(p)).toMatchObject({
        'print-lettersWritten': 50,
        'cursive-lettersWritten': 40,
        'cursive-lettersPracticed': 12,
        customText: 'דנה',
        acceptedPolicyVersion: 3,
        lang: 'he',
        ...expected,
      });
      expect(await read(p, damagedFileName)).toBe(damage);
      // The saved file is the new last good copy.
      expect(await read(p, lastGoodFileName)).toBe(await read(p, 'userdata.json'));
    },
  );

  it('a screen that loaded before the damage saves into the last good copy, not into the defaults', async () => {
    const p = createTestPlatform();
    await usedApp(p);
    const lesson = new UserData(p);
    expect(await lesson.load()).toBe(true);
    // The damage falls between load and save, so save itself has to notice it and set the text
    // aside.
    await put(p, 'userdata.json', damage);
    lesson.setLettersWritten('cursive', lesson.getLettersWritten('cursive') + 6);
    expect(await lesson.save()).toBe(true);
    expect(await stored(p)).toMatchObject({ 'print-lettersWritten': 50, 'cursive-lettersWritten': 46, lang: 'he' });
    expect(await read(p, damagedFileName)).toBe(damage);
  });

  it('keeps every key of the saved text in the copy, keys this version does not know included', async () => {
    const p = createTestPlatform();
    // The copy is compared with this exact text, so writing out only the known fields would fail
    // the test.
    const later = JSON.stringify({ acceptedPolicyVersion: 3, 'print-lettersWritten': 9, 'print-letter-א': 4 });
    await put(p, 'userdata.json', later);
    expect(await new UserData(p).load()).toBe(true);
    // A file saved by an earlier version, loaded whole, becomes the copy as it stands.
    await vi.waitFor(async () => expect(await read(p, lastGoodFileName)).toBe(later));
  });

  it('a file that cannot be read at all loads the copy and is not replaced', async () => {
    const p = createTestPlatform();
    await usedApp(p);
    const real = p.documents.readText.bind(p.documents);
    // Only userdata.json fails to read; the last good copy still goes through the real method.
    p.documents.readText = async (name) => {
      if (name === 'userdata.json') throw new Error('disk gone');
      return real(name);
    };
    const u = new UserData(p);
    expect(await u.load()).toBe(true);
    expect(u.getLettersWritten('print')).toBe(50);
    expect(p.logs).toContain('disk gone');
    u.sfx = false;
    // A file that cannot be read may still be whole, so the save gives up and does not write over
    // it.
    expect(await u.save()).toBe(false);
    p.documents.readText = real;
    // usedApp never touched sfx, so true here shows that the refused save left the old file in
    // place.
    expect((await stored(p)).sfx).toBe(true);
  });

  it.each([
    ['no copy', null],
    ['a damaged copy', '{"print-lettersWr'],
    ['an empty copy', ''],
  ])('with %s, a damaged file loads nothing (false) and a save starts from the defaults', async (_n, copy) => {
    // usedApp is not called here, because its save would leave a good copy.
    const p = createTestPlatform();
    await put(p, 'userdata.json', damage);
    if (copy !== null) await put(p, lastGoodFileName, copy);
    const u = new UserData(p);
    expect(await u.load()).toBe(false);
    u.setLettersWritten('print', 6);
    expect(await u.save()).toBe(true);
    // Nothing is picked out of the damaged text: its 50 is gone and the new 6 is stored.
    expect((await stored(p))['print-lettersWritten']).toBe(6);
    expect(await read(p, damagedFileName)).toBe(damage);
  });

  it('"Clear Data" removes the copy: a file damaged afterwards brings nothing back', async () => {
    const p = createTestPlatform();
    const home = await usedApp(p);
    expect(await home.clear()).toBe(true);
    expect(await p.documents.exists(lastGoodFileName)).toBe(false);
    // Had the copy survived clear(), this damage would make load() bring the 50 letters back and
    // return true.
    await put(p, 'userdata.json', damage);
    const u = new UserData(p);
    expect(await u.load()).toBe(false);
    expect(u.getLettersWritten('print')).toBe(0);
  });
});
