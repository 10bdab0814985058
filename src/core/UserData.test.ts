/*
 * Pins down how settings and progress pass between UserData instances and userdata.json: defaults,
 * values of the wrong type, damaged files, failing storage, and several instances writing one
 * file. The tests put text in the file, load, change values through the accessors, save, and then
 * compare the raw file or a freshly loaded instance. Where a test plays several screens, it loads
 * them all before the first save, so that each holds an outdated copy; without that order the
 * merging would not be tested. The later groups do the same for the letter records and the letters
 * per day, which are packed into strings.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { emptyLetterRecord } from './LetterRecord';
import { UserData } from './UserData';

/**
 * Both helpers go to the disk with Node's own functions and not through `p.documents`, so they
 * show and set the real file even in tests that replace `readText` or make the documents fail.
 */
const fileText = (p: TestPlatform) => readFile(join(p.documents.dir, 'userdata.json'), 'utf8');
const putFile = (p: TestPlatform, text: string) => writeFile(join(p.documents.dir, 'userdata.json'), text);

/**
 * The order counts, since saved files are compared with `keyOrder` key by key. Four scripts give
 * 13 + 4 × 5 = 33 keys, then 4 × 3 more and the reminder: 46 in all.
 */
const scripts = ['print', 'cursive', 'fine', 'numerals'];
/** The 33 keys, then each script's letter records, "trace only" and letters per day, then the backup reminder's day. */
const keyOrder = [
  'customText',
  'randomSeed',
  'lang',
  'acceptedPolicyVersion',
  'brushColor',
  'morphAnimation',
  'sfx',
  'connect-index-cursive',
  'connect-index-print',
  'type-index-print',
  'type-index-cursive',
  'print-lettersPracticed',
  'cursive-lettersPracticed',
  ...scripts.flatMap((s) => [
    `${s}-lettersWritten`,
    ...['numerals', 'letters', 'words', 'customText'].map((t) => `${s}-index-${t}`),
  ]),
  ...scripts.map((s) => `${s}-letterRecords`),
  ...scripts.map((s) => `${s}-traceOnly`),
  ...scripts.map((s) => `${s}-letterDays`),
  'backupReminder',
];

describe('UserData', () => {
  it('on first start creates an empty file, loads the defaults and keeps the file empty', async () => {
    const p = createTestPlatform();
    p.documents.localeName = 'he-IL';
    const u = new UserData(p);
    expect(await u.load()).toBe(true);
    expect(p.logs).toEqual(['userdata.json does not exist']);
    // The defaults live only in memory after the first load; nothing but a save puts them in the
    // file.
    expect(await fileText(p)).toBe('');
    expect([...u.data.keys()]).toEqual(keyOrder);
    expect(u.lang).toBe('he-IL');
    expect(u.sfx && u.morphAnimation).toBe(true);
    expect(u.acceptedPolicyVersion).toBe(-1);
    expect(u.brushColor.value).toBe(0xff43988b);
    expect(u.getLessonIndex('fine', 'words')).toBe(0);
    expect(u.getLettersPracticed()).toBe(0);
    expect(u.toString().startsWith('customText: , randomSeed: 0, lang: he-IL, ')).toBe(true);
    expect(u.toString()).toContain('numerals-index-customText: 0, print-letterRecords: , ');
    expect(
      u
        .toString()
        .endsWith(
          'numerals-traceOnly: false, print-letterDays: , cursive-letterDays: , fine-letterDays: , numerals-letterDays: , backupReminder: , ',
        ),
    ).toBe(true);
  });

  it('merges a partial file, keeps defaults for missing and null keys, drops unknown keys on save', async () => {
    const p = createTestPlatform();
    // One key of each kind: a valid value, a null that must read as the default `true`, a key that
    // is unknown, and a valid index. All the other keys are missing.
    await putFile(p, '{"sfx": false, "morphAnimation": null, "extra": 1, "print-index-words": 4}');
    const u = new UserData(p);
    expect(await u.load()).toBe(true);
    expect(p.logs).toEqual(['userdata.json exists']);
    expect(u.sfx).toBe(false);
    expect(u.morphAnimation).toBe(true);
    expect(u.getLessonIndex('print', 'words')).toBe(4);
    expect(await u.save()).toBe(true);
    const saved = JSON.parse(await fileText(p));
    // The order is checked as well as the names: a save writes the whole set of keys in the fixed
    // order, whatever the file held, and "extra" is gone.
    expect(Object.keys(saved)).toEqual(keyOrder);
    expect(saved.sfx).toBe(false);
    expect(await fileText(p)).not.toContain(' '); // compact
  });

  it.each([
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"sfx"'],
    ['null', 'null'],
    ['broken JSON', '{"sfx": fal'],
    ['whitespace', '  '],
  ])('rejects %s: load yields false, logs the error and changes nothing', async (_name, text) => {
    const p = createTestPlatform();
    await putFile(p, text);
    const u = new UserData(p);
    // Values other than the defaults are set before loading. Otherwise a failed load that reset
    // everything to the defaults would look the same as one that changed nothing.
    u.sfx = false;
    u.setLessonIndex('cursive', 'letters', 3);
    const before = u.toString();
    expect(await u.load()).toBe(false);
    expect(u.toString()).toBe(before);
    // The whole list is compared, so the order counts too: the copy is reported as kept before the
    // error is.
    expect(p.logs).toEqual([
      'userdata.json exists',
      'userdata.json could not be read; kept as userdata.damaged.json',
      `userdata.json is not an object: ${text}`,
    ]);
    // Kept aside whole before anything can write the file.
    expect(await readFile(join(p.documents.dir, 'userdata.damaged.json'), 'utf8')).toBe(text);
    expect(await fileText(p)).toBe(text);
  });

  it('yields false and logs when the file cannot be read', async () => {
    const p = createTestPlatform();
    // Replaced on this one documents object, so `load` meets a file that exists but whose reading
    // throws.
    p.documents.readText = async () => {
      throw new Error('disk gone');
    };
    const u = new UserData(p);
    expect(await u.load()).toBe(false);
    expect(p.logs.at(-1)).toBe('disk gone');
  });

  it('reads values of the wrong type as the key default', async () => {
    const p = createTestPlatform();
    // Near misses rather than plain nonsense: "3" must not be turned into a number, 2.5 is no
    // whole version, -5 is no colour, and 1e300 is a whole number far beyond any index. Only the
    // last key holds a good value.
    await putFile(
      p,
      JSON.stringify({
        sfx: 'no',
        morphAnimation: 0,
        lang: 7,
        acceptedPolicyVersion: 2.5,
        brushColor: -5,
        'print-index-letters': '3',
        'fine-lettersWritten': [1],
        'connect-index-print': { a: 1 },
        'type-index-cursive': 1e300,
        'cursive-lettersPracticed': true,
        'print-lettersPracticed': 4,
      }),
    );
    const u = new UserData(p);
    expect(await u.load()).toBe(true);
    expect(u.sfx).toBe(true);
    expect(u.morphAnimation).toBe(true);
    expect(u.lang).toBe('en-US');
    expect(u.acceptedPolicyVersion).toBe(-1);
    expect(u.brushColor.value).toBe(0xff43988b);
    expect(u.getLessonIndex('print', 'letters')).toBe(0);
    expect(u.getLettersWritten('fine')).toBe(0);
    expect(u.getConnectGameIndex('print')).toBe(0);
    expect(u.getTypeGameIndex('cursive')).toBe(0);
    // The cursive counter holds `true` and reads as 0, so the sum is 4 + 0: one bad value does not
    // spoil its neighbour.
    expect(u.getLettersPracticed()).toBe(4);
  });

  it('round-trips every accessor and the 64-bit colour through the file', async () => {
    const p = createTestPlatform();
    const a = new UserData(p);
    a.lang = 'de';
    a.sfx = false;
    a.morphAnimation = false;
    a.acceptedPolicyVersion = 3;
    // Reading `nextBrushColor` is not a plain read: it moves the stored colour one step on. The
    // value seen here is therefore the one that is saved below.
    expect(a.nextBrushColor.value).toBe(0xff984343);
    expect(a.setLessonIndex('numerals', 'numerals', 12)).toBe(12);
    a.setLettersWritten('cursive', 81);
    expect(a.setConnectGameIndex('cursive', 2)).toBe(2);
    expect(a.setTypeGameIndex('print', 5)).toBe(5);
    a.setLettersPracticed(9);
    expect(await a.save()).toBe(true);
    // The colour is above 2^31 and must be stored unsigned. Passed through a signed 32-bit
    // operation, 4288168771 would become -6798525.
    expect(await fileText(p)).toContain('"brushColor":4288168771');

    const b = new UserData(p);
    expect(await b.load()).toBe(true);
    expect(b.toString()).toBe(a.toString());
    expect(b.brushColor.value).toBe(0xff984343);
  });

  it('cycles the pen colours and restarts from an unknown one', () => {
    const u = new UserData(createTestPlatform());
    // Each read moves one step, so five reads go once round the five colours, from the default
    // back to the default.
    const seen = [1, 2, 3, 4, 5].map(() => u.nextBrushColor.value);
    expect(seen).toEqual([0xff984343, 0xff435698, 0xff499843, 0xff984387, 0xff43988b]);
    u.data.set('brushColor', 0xff984387);
    expect(u.nextBrushColor.value).toBe(0xff43988b);
    // A colour that is not in the list counts as no position, so the next one is the first. The
    // stored value must be replaced as well, which the check on the map shows.
    u.data.set('brushColor', 123);
    expect(u.nextBrushColor.value).toBe(0xff43988b);
    expect(u.data.get('brushColor')).toBe(4282620043);
  });

  it('shares one practice counter between the games', () => {
    const u = new UserData(createTestPlatform());
    u.data.set('print-lettersPracticed', 2);
    u.data.set('cursive-lettersPracticed', 5);
    expect(u.getLettersPracticed()).toBe(7);
    // Either game gets the cursive key's 5, while a call without a game adds up both keys, 2 + 5 =
    // 7. Setting writes the cursive key alone, so the print key stays at 2.
    expect(u.getLettersPracticed({ game: 'print' })).toBe(5);
    expect(u.getLettersPracticed({ game: 'cursive' })).toBe(5);
    u.setLettersPracticed(9);
    expect(u.data.get('print-lettersPracticed')).toBe(2);
    expect(u.data.get('cursive-lettersPracticed')).toBe(9);
  });

  it('clear shows the defaults at once and deletes the file', async () => {
    const p = createTestPlatform();
    const u = new UserData(p);
    u.acceptedPolicyVersion = 4;
    u.lang = 'es';
    await u.save();
    p.documents.localeName = 'de-CH';
    // Not awaited yet on purpose: the next two checks must already see the defaults while the file
    // is still being deleted. The language shows that the locale is asked again, since it was
    // changed after the instance was made.
    const done = u.clear();
    expect(u.acceptedPolicyVersion).toBe(-1);
    expect(u.lang).toBe('de-CH');
    expect(await done).toBe(true);
    expect(await p.documents.exists('userdata.json')).toBe(false);
  });

  it('logs a failed save, yields false and keeps the map', async () => {
    const p = createTestPlatform();
    const u = new UserData(p);
    u.sfx = false;
    // Only the step named "write" fails; the steps before it run as they do in any other save.
    p.documents.failAt = (s) => s === 'write';
    expect(await u.save()).toBe(false);
    expect(p.logs.at(-1)).toBe('injected failure at write');
    expect(u.sfx).toBe(false);
  });

  it('keeps the file whole when saves of different lengths overlap', async () => {
    const p = createTestPlatform();
    const long = new UserData(p);
    // The two texts differ by about 5000 characters. If a short write landed over a long one, the
    // tail of the long text could stay behind and the file would no longer parse.
    long.lang = 'x'.repeat(5000);
    const short = new UserData(p);
    short.sfx = false;
    // All four saves start before any is awaited, and two instances take turns, so both the order
    // of the writes and the merging are put under strain.
    const results = await Promise.all([long.save(), short.save(), long.save(), short.save()]);
    expect(results).toEqual([true, true, true, true]);
    // The file is one whole JSON text with each instance's own change.
    const saved = JSON.parse(await fileText(p));
    expect([saved.lang, saved.sfx]).toEqual(['x'.repeat(5000), false]);
  });

  it('a save changes only what its instance changed, and counters add up across instances', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-lettersWritten': 6, 'cursive-lettersPracticed': 2, lang: 'he' }));
    // The main page, two lessons and a game, all loaded from the same file.
    const [home, lessonA, lessonB, game] = [0, 1, 2, 3].map(() => new UserData(p));
    for (const u of [home, lessonA, lessonB, game]) expect(await u.load()).toBe(true);
    // Each lesson sets 12, having loaded 6, but what counts is the 6 it added: 6 + 6 + 6 = 18 in
    // the file. Saving the plain values would leave 12 and lose one lesson's letters.
    lessonA.setLettersWritten('print', lessonA.getLettersWritten('print') + 6);
    lessonA.setLessonIndex('print', 'letters', 3);
    lessonB.setLettersWritten('print', lessonB.getLettersWritten('print') + 6);
    lessonB.setLessonIndex('print', 'letters', 5);
    // The game reads the shared counter, 2 from the cursive key, and adds 4, so 6 is expected
    // there.
    game.setLettersPracticed(game.getLettersPracticed({ game: 'print' }) + 4);
    // The order of the calls decides the lesson index: it is a position and not a count, so the
    // later save's 5 replaces the 3.
    await Promise.all([lessonA.save(), lessonB.save(), game.save()]);
    // The main page's stale copy (6 letters) does not come back with its language change.
    home.lang = 'de';
    expect(await home.save()).toBe(true);
    const saved = JSON.parse(await fileText(p));
    expect(saved['print-lettersWritten']).toBe(18);
    expect(saved['cursive-lettersPracticed']).toBe(6);
    expect(saved['print-index-letters']).toBe(5); // the save that ran last
    expect(saved.lang).toBe('de');
    expect(Object.keys(saved)).toEqual(keyOrder);
    // Each instance now holds what it wrote.
    expect(home.getLettersWritten('print')).toBe(18);
    // Saving again adds nothing twice.
    expect(await lessonA.save()).toBe(true);
    // After a save, what was written becomes the new starting point for the instance's changes.
    // Without that, lessonA would add its 6 letters again and the file would hold 24.
    expect(JSON.parse(await fileText(p))['print-lettersWritten']).toBe(18);
  });

  it('after "Clear Data" in one instance, another one saving brings back only what it changed', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-lettersWritten': 12, acceptedPolicyVersion: 3, sfx: true }));
    const [settings, other] = [new UserData(p), new UserData(p)];
    for (const u of [settings, other]) expect(await u.load()).toBe(true);
    await settings.clear();
    // `other` still holds 12 letters and policy version 3 from before the clearing. Since it did
    // not change them, they must stay at their defaults, and only these two changes reach the new
    // file.
    other.sfx = false;
    other.setLettersWritten('fine', other.getLettersWritten('fine') + 2);
    expect(await other.save()).toBe(true);
    const saved = JSON.parse(await fileText(p));
    expect([
      saved['print-lettersWritten'],
      saved.acceptedPolicyVersion,
      saved.sfx,
      saved['fine-lettersWritten'],
    ]).toEqual([0, -1, false, 2]);
  });

  it('keeps a damaged file aside whole and writes the new one beside it; the latest damage is kept', async () => {
    const p = createTestPlatform();
    // The "#" characters after the last value make the JSON invalid, and their number tells one
    // damaged text from another.
    const damaged = (n: number) => `{"print-lettersWritten": 77, "lang": "he" ${'#'.repeat(n)}`;
    await putFile(p, damaged(1));
    const u = new UserData(p);
    expect(await u.load()).toBe(false);
    u.acceptedPolicyVersion = 3;
    expect(await u.save()).toBe(true);
    const aside = () => readFile(join(p.documents.dir, 'userdata.damaged.json'), 'utf8');
    expect(await aside()).toBe(damaged(1));
    expect(JSON.parse(await fileText(p)).acceptedPolicyVersion).toBe(3);
    // A file damaged later replaces the older copy, even when no load saw it.
    await putFile(p, damaged(2));
    // This instance has not loaded, so the save itself has to notice the damage and keep the text
    // aside before it writes.
    expect(await new UserData(p).save()).toBe(true);
    expect(await aside()).toBe(damaged(2));
    // "Clear Data" removes the damaged copy with the file.
    expect(await new UserData(p).clear()).toBe(true);
    expect([await p.documents.exists('userdata.json'), await p.documents.exists('userdata.damaged.json')]).toEqual([
      false,
      false,
    ]);
  });

  it('does not replace a file it cannot read at all, nor one it cannot keep aside', async () => {
    const p = createTestPlatform();
    await putFile(p, '{"print-lettersWritten": 77');
    const u = new UserData(p);
    const read = p.documents.readText.bind(p.documents);
    // First the file cannot be read at all, so nobody can tell what a write would destroy. After
    // the original function is put back, `failAt` makes every step fail, so the damaged text
    // cannot be copied aside. Both saves must give up and leave the file as it was.
    p.documents.readText = async () => {
      throw new Error('disk gone');
    };
    expect(await u.save()).toBe(false);
    p.documents.readText = read;
    p.documents.failAt = () => true;
    expect(await u.save()).toBe(false);
    p.documents.failAt = null;
    expect(await fileText(p)).toBe('{"print-lettersWritten": 77');
  });
});

describe('UserData letter records', () => {
  const day = '2027-01-03';
  // Records the same letter `times` times and returns the stage after the last one, or the present
  // stage for 0. Each call adds 2 traced, and 1 refused when it is not clean.
  const write = (u: UserData, script: string, letter: string, clean: boolean, times = 1) => {
    let stage = u.letterStage(script, letter);
    for (let i = 0; i < times; i++)
      stage = u.recordLetter(script, letter, { traced: 2, refused: clean ? 0 : 1, clean, day });
    return stage;
  };

  it('a file without the records reads as every letter at trace, and gains them after the 33 keys on save', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-lettersWritten': 5, sfx: false }));
    const u = new UserData(p);
    expect(await u.load()).toBe(true);
    expect(u.letterRecord('print', 'א')).toEqual(emptyLetterRecord);
    expect(scripts.map((s) => [u.letterStage(s, 'ב'), u.traceOnly(s)])).toEqual(scripts.map(() => ['trace', false]));
    expect(write(u, 'print', 'א', true, 3)).toBe('dots');
    expect(await u.save()).toBe(true);
    const saved = JSON.parse(await fileText(p));
    expect(Object.keys(saved)).toEqual(keyOrder);
    // The fields are traced, refused, clean, stage, clean at this stage, and day. Three clean
    // writes give 3 × 2 = 6 traced and 3 clean; the third moves the letter from trace to dots,
    // where the count begins again at 0.
    expect(saved['print-letterRecords']).toBe(`א:6,0,3,d,0,${day}`);
    expect([saved['print-lettersWritten'], saved.sfx, saved['cursive-letterRecords']]).toEqual([5, false, '']);
  });

  it('a damaged entry reads as that letter never written; a value of the wrong type as no records at all', async () => {
    const p = createTestPlatform();
    await putFile(
      p,
      JSON.stringify({
        'print-letterRecords': 'א:9,0,6,h,0,2027-01-01;ב:oops;ג:3,0,3,d,0,2027-01-02',
        'cursive-letterRecords': { א: 1 },
        'fine-traceOnly': 'yes',
      }),
    );
    const u = new UserData(p);
    expect(await u.load()).toBe(true);
    expect(['א', 'ב', 'ג'].map((l) => u.letterStage('print', l))).toEqual(['heart', 'trace', 'dots']);
    expect(u.letterStage('cursive', 'א')).toBe('trace');
    expect(u.traceOnly('fine')).toBe(false);
    // Writing a letter keeps the others.
    write(u, 'print', 'ב', true);
    expect(u.letterRecord('print', 'ג').cleanAtStage).toBe(0);
    expect(u.letterRecord('print', 'א').clean).toBe(6);
  });

  it('merges records across two overlapping saves of two instances on one store', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-letterRecords': 'א:4,0,2,t,2,2027-01-01;ב:2,0,1,d,0,2027-01-01' }));
    const [a, b] = [new UserData(p), new UserData(p)];
    for (const u of [a, b]) expect(await u.load()).toBe(true);
    // Each screen writes one clean א: together they make the third clean write at trace.
    write(a, 'print', 'א', true);
    write(b, 'print', 'א', false);
    write(b, 'print', 'א', true);
    // One moves ב up twice, the other writes a ש and a digit.
    write(a, 'print', 'ב', true, 6);
    write(b, 'print', 'ש', true);
    write(b, 'numerals', '7', false);
    expect(await Promise.all([a.save(), b.save()])).toEqual([true, true]);
    const c = new UserData(p);
    expect(await c.load()).toBe(true);
    // The amounts each screen added are summed onto the 4 traced and 2 clean in the file: 4 + 2 +
    // 4 = 10 traced and 2 + 1 + 1 = 4 clean, with one refused from the second screen.
    expect(c.letterRecord('print', 'א')).toMatchObject({
      traced: 10,
      refused: 1,
      clean: 4,
      stage: 'dots',
      cleanAtStage: 0,
    });
    // The file had 1 clean write and the first screen added 6, so 7; the second screen did not
    // touch this letter and must not pull its stage back to dots.
    expect(c.letterRecord('print', 'ב')).toMatchObject({ clean: 7, stage: 'heart' });
    expect(c.letterRecord('print', 'ש')).toMatchObject({ clean: 1, cleanAtStage: 1 });
    expect(c.letterRecord('numerals', '7')).toMatchObject({ refused: 1, clean: 0, day });
    // Saving again adds nothing twice, and each instance now holds what the file holds.
    expect(await a.save()).toBe(true);
    expect(await b.save()).toBe(true);
    expect(JSON.parse(await fileText(p))['print-letterRecords']).toBe(c.data.get('print-letterRecords'));
    expect(a.data.get('print-letterRecords')).toBe(c.data.get('print-letterRecords'));
  });

  it('"trace only" writes every letter at trace and holds its stage; a reset wins over a stale screen', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-letterRecords': 'א:9,0,6,h,0,2027-01-01;ב:2,0,2,t,2,2027-01-01' }));
    const [home, lesson] = [new UserData(p), new UserData(p)];
    for (const u of [home, lesson]) expect(await u.load()).toBe(true);
    home.setTraceOnly('print', true);
    expect(home.letterStage('print', 'א')).toBe('trace');
    expect(write(home, 'print', 'ב', true)).toBe('trace');
    // This was the third clean write at trace, which would normally move the letter to dots. With
    // "trace only" on, the totals grow but the stage and its count of 2 stand still.
    expect(home.letterRecord('print', 'ב')).toMatchObject({ stage: 'trace', cleanAtStage: 2, clean: 3 });
    home.setTraceOnly('print', false);
    // The switch only covers the stored stage and does not change it, so heart is back once it is
    // off.
    expect(home.letterStage('print', 'א')).toBe('heart');

    // The lesson, loaded before the reset, moves ב up and saves after it.
    home.resetStages('print');
    expect(home.letterRecord('print', 'א')).toMatchObject({ stage: 'trace', clean: 6 });
    expect(await home.save()).toBe(true);
    write(lesson, 'print', 'ב', true);
    write(lesson, 'print', 'א', true);
    expect(await lesson.save()).toBe(true);
    const saved = JSON.parse(await fileText(p))['print-letterRecords'];
    // The totals keep everything: 9 + 2 = 11 traced for the first letter, 2 + 2 + 2 = 6 for the
    // second, with one write from each screen. The stages stay at trace with a count of 0, because
    // the lesson's progress started from before the reset.
    expect(saved).toBe('א:11,0,7,t,0,2027-01-03;ב:6,0,4,t,0,2027-01-03');
    // The home screen's reset holds against what the lesson had loaded, not against later writes.
    write(lesson, 'print', 'ב', true, 3);
    expect(await lesson.save()).toBe(true);
    // By now the home screen's reset has been saved once. Saving again must not apply it a second
    // time, or the lesson's three new clean writes would be thrown back from dots to trace.
    expect(await home.save()).toBe(true);
    const after = new UserData(p);
    await after.load();
    expect(after.letterStage('print', 'ב')).toBe('dots');
  });

  it('a reset made while a save writes still wins at the next save', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-letterRecords': 'א:3,0,3,d,0,2027-01-01' }));
    const [home, lesson] = [new UserData(p), new UserData(p)];
    for (const u of [home, lesson]) expect(await u.load()).toBe(true);
    // The lesson moves א to heart and saves first.
    write(lesson, 'print', 'א', true, 3);
    expect(await lesson.save()).toBe(true);
    const writeText = p.documents.writeText.bind(p.documents);
    // Puts the reset inside the save: the text to write is already made when `resetStages` runs,
    // so this write cannot contain it. The check on the name keeps a write of any other file from
    // setting it off.
    p.documents.writeText = async (name, text) => {
      if (name === 'userdata.json') home.resetStages('print');
      return writeText(name, text);
    };
    home.sfx = false;
    expect(await home.save()).toBe(true);
    p.documents.writeText = writeText;
    // The save must not put the stage it merged from the file back over the reset; the reset shows
    // in memory now and reaches the file with the next save.
    expect(home.letterStage('print', 'א')).toBe('trace');
    expect(await home.save()).toBe(true);
    const after = new UserData(p);
    await after.load();
    // The reset touches only the stage: 3 + 3 × 2 = 9 traced and 3 + 3 = 6 clean are still there,
    // the lesson's part included.
    expect([after.letterRecord('print', 'א'), after.sfx]).toEqual([
      { traced: 9, refused: 0, clean: 6, stage: 'trace', cleanAtStage: 0, day },
      false,
    ]);
  });
});

describe('UserData letters per day', () => {
  // Uses the same letter each time, because the days count finished letters, whichever they are.
  const finish = (u: UserData, script: string, day: string, times = 1) => {
    for (let i = 0; i < times; i++) u.recordLetter(script, 'א', { traced: 1, refused: 0, clean: true, day });
  };

  it('counts each finished letter on its day; overlapping saves add what each added; damage reads as none', async () => {
    const p = createTestPlatform();
    await putFile(p, JSON.stringify({ 'print-letterDays': '2027-01-02:4', 'cursive-letterDays': '2027-01-02:x' }));
    const [a, b] = [new UserData(p), new UserData(p)];
    for (const u of [a, b]) expect(await u.load()).toBe(true);
    expect(a.letterDays('cursive').size).toBe(0);
    finish(a, 'print', '2027-01-02', 2);
    finish(a, 'print', '2027-01-03', 3);
    finish(b, 'print', '2027-01-03', 1);
    finish(b, 'cursive', '2027-01-03', 5);
    expect(await Promise.all([a.save(), b.save()])).toEqual([true, true]);
    expect(await a.save()).toBe(true);
    const saved = JSON.parse(await fileText(p));
    // Each day is added up on its own: 4 + 2 = 6 on the first, 3 + 1 = 4 on the second. The extra
    // save by `a` adds nothing.
    expect(saved['print-letterDays']).toBe('2027-01-02:6;2027-01-03:4');
    // The damaged entry counted as no days, so it is gone and only the 5 new letters are left.
    expect(saved['cursive-letterDays']).toBe('2027-01-03:5');
    expect(Object.keys(saved)).toEqual(keyOrder);
    // A file written before the key existed reads as no days.
    await putFile(p, JSON.stringify({ 'print-lettersWritten': 3 }));
    const c = new UserData(p);
    expect(await c.load()).toBe(true);
    expect(c.letterDays('print').size).toBe(0);
  });
});
