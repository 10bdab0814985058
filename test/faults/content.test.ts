// Damaged or missing content: fonts.json, word_pool.json, policy.txt and the
// MP3s. Each fault must reach the debug log with its own line, show the
// child nothing (no pop-up, no half-built screen) and leave no frame ticker
// running, so that no screen hangs in an animation it can never finish.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fontsPath } from '../../src/content/Font';
import { policyAssetPath } from '../../src/content/Policy';
import { wordPoolPath } from '../../src/content/WordPool';
import { Dict } from '../../src/core/Dict';
import { ConnectGame } from '../../src/games/ConnectGame';
import { TypingGame } from '../../src/games/TypingGame';
import { MainPage } from '../../src/home/MainPage';
import type { ScreenOpeners } from '../../src/home/ScreenOpeners';
import { LessonState } from '../../src/lesson/WritingLesson';
import { PopUpType } from '../../src/ui/PopUpType';
import { Size } from '../../src/core/types';
import { createTestPlatform, publicDir, type TestPlatform } from '../support/nodePlatform';
import { TestLesson } from '../support/TestLesson';

/**
 * Read once when the module loads. The faults below are built from this genuine text, so a damaged
 * entry differs from a font that loads only in the field its row changes.
 */
const realFonts = readFileSync(join(publicDir, fontsPath), 'utf8');
/**
 * Parses the text anew on each call, so a test gets its own object and can alter it without
 * affecting another test.
 */
const realFont = (script: string) => (JSON.parse(realFonts) as Record<string, Record<string, unknown>>)[script];

const missingAsset = (path: string) => `Unable to load asset: "${path}".`;

/** Faults of one script's font in fonts.json, and the line each must leave in the debug log. */
const fontFaults = (script: string): [name: string, text: string | null, line: string | RegExp][] => {
  const font = realFont(script);
  // JSON.stringify drops keys whose value is undefined, so `{ ...font, svg: undefined }` gives a
  // file with no "svg" key at all, not one holding null.
  const only = (json: unknown) => JSON.stringify({ [script]: json });
  return [
    ['missing', null, missingAsset(fontsPath)],
    ['not JSON', '{"print": ', /^SyntaxError: /],
    ['not an object', '[1, 2]', 'loadFont: fonts.json is not an object'],
    ['without the script', JSON.stringify({ other: font }), `loadFont: fontName not found(${script})`],
    ['without "svg"', only({ ...font, svg: undefined }), `Font ${script}: "svg" must be a string`],
    // The browser's parser reports a parsererror element, xmldom throws: both end the loading.
    ['with broken XML', only({ ...font, svg: '<svg><g id="א">' }), /not well-formed|unclosed xml tag/],
    [
      'with a stroke that does not parse',
      only({ ...font, svg: '<svg><g id="א"><path d="Z 10 q"/></g></svg>' }),
      /SvgPath/,
    ],
  ];
};

/** Faults of word_pool.json; null: an empty list is no fault of its own, only the lesson's. */
const poolFaults: [name: string, text: string | null, line: string | RegExp | null][] = [
  ['missing', null, missingAsset(wordPoolPath)],
  ['not JSON', '{"letters": [[', /^SyntaxError: /],
  ['without the lesson type', JSON.stringify({ words: [['אב', 'Ab']] }), 'loadWordList: unknown lessonType letters'],
  [
    'with an entry that is not a list',
    JSON.stringify({ letters: ['א'] }),
    'loadWordList: entry 0 of "letters" is not a list',
  ],
  ['with an empty list', JSON.stringify({ letters: [] }), null],
];

/** The fault's line is in the log exactly once: the loader logs it and no caller repeats it. */
function expectLogged(logs: string[], line: string | RegExp | null) {
  // A null line means the fault has no message of its own. The log is then not examined here, and
  // the caller's other checks carry the test.
  if (!line) return;
  // A string must equal the whole log line, while a pattern may match any part of it. Filtering
  // and counting, rather than looking for one match, makes a repeated message fail as well as an
  // absent one.
  expect(logs.filter((l) => (typeof line === 'string' ? l === line : line.test(l)))).toHaveLength(1);
}

/**
 * Stopped tickers may still be registered, so only active ones count. The tests that dispose of
 * their screen use the stricter check that the set itself is empty.
 */
const noTickerRuns = (p: TestPlatform) => expect([...p.tickers].filter((t) => t.isActive)).toEqual([]);

const lessons: TestLesson[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its lessons, so a lesson is disposed
  // here once, even when its test failed halfway, and is not met again after the next test.
  for (const t of lessons.splice(0)) t.lesson.dispose();
  // Dict.instance is shared by the tests in this module, so the language is put back for whichever
  // runs next.
  Dict.instance.lang = 'en';
});

async function lessonWith(path: string, text: string | null): Promise<TestLesson> {
  const platform = createTestPlatform();
  // The override has to be in place before TestLesson.create, which is where the content gets
  // loaded. A null text stands for a file that is absent, as the 'missing' rows expect.
  platform.assets.overrides.set(path, text);
  const t = await TestLesson.create({ platform });
  lessons.push(t);
  return t;
}

/** A lesson that cannot load stays behind its cover: nothing to trace, no pop-up, no frames. */
function expectStuckInLoading(t: TestLesson) {
  expect(t.state).toBe(LessonState.Loading);
  expect(t.lesson._loaded).toBe(false);
  expect(t.lesson._popupVisible).toBe(false);
  expect(t.lesson._canDraw).toBe(false);
  // A full stroke is attempted while loading and comes before the frame check, so an animation or
  // navigation it set off would be caught by the expectations that follow.
  t.down(400, 300).move(420, 320).move(440, 340).up(440, 340);
  expect(t.platform.runFrames(2000)).toBe(0);
  noTickerRuns(t.platform);
  expect(t.navigation).toEqual([]);
}

describe('writing lesson with damaged content', () => {
  it.each(fontFaults('print'))('fonts.json %s: logged, the lesson stays loading', async (_name, text, line) => {
    const t = await lessonWith(fontsPath, text);
    expectLogged(t.logs, line);
    expectStuckInLoading(t);
    // The word list is never read without a font.
    expect(t.platform.assets.requested).not.toContain(wordPoolPath);
  });

  it.each(poolFaults)('word_pool.json %s: logged, the lesson stays loading', async (_name, text, line) => {
    const t = await lessonWith(wordPoolPath, text);
    expectLogged(t.logs, line);
    expectStuckInLoading(t);
  });

  it('a letter without strokes is left out and logged; the lesson runs to its end', async () => {
    const platform = createTestPlatform();
    const print = realFont('print');
    // ב drawn with no stroke at all: every word with it loses it, the word of it alone is the placeholder.
    const svg = (print.svg as string).replace(/<g id="ב">.*?<\/g>/, '<g id="ב"></g>');
    // Guards the replacement above: if the pattern no longer matched the font's markup, the text
    // would stay the same and the test would run on an undamaged font.
    expect(svg).not.toBe(print.svg);
    platform.assets.overrides.set(fontsPath, JSON.stringify({ print: { ...print, svg } }));
    // Turns each word into a five-field entry, the word first and the other four left empty.
    const words = [['אב'], ['ב'], ['גבד']].map(([w]) => [w, '', '', '', '']);
    platform.assets.overrides.set(wordPoolPath, JSON.stringify({ numerals: [], letters: words, words: [] }));
    const t = await TestLesson.create({ platform, lessonType: 'letters', startAt: 0 });
    lessons.push(t);
    const placed: string[] = [];
    while (t.state !== LessonState.Completed) {
      // The letters are noted before traceWord, because tracing moves the lesson on to the next
      // word.
      placed.push(t.lesson._letterList.map((l) => l.id).join(''));
      await t.traceWord();
    }
    // The three words come round twice: אב keeps only א, ב alone has nothing left and becomes "*",
    // and גבד keeps גד.
    expect(placed).toEqual(['א', '*', 'גד', 'א', '*', 'גד']);
    // Two lines, because the word is placed twice and the omission is logged on each placing.
    expect(t.logs.filter((l) => l === 'Font print: the letter ב has no strokes; left out of אב')).toHaveLength(2);
    // The `$` ties the match to the one-letter word ב, so the lines for אב and גבד are not
    // counted.
    expect(t.logs.filter((l) => / has no strokes; left out of ב$/.test(l))).toHaveLength(2);
    noTickerRuns(platform);
  });

  it('closing a lesson that is stuck loading releases its ticker and player', async () => {
    const t = await lessonWith(fontsPath, null);
    t.closeScreen();
    expect(t.platform.tickers.size).toBe(0);
    expect(t.platform.audio.live.size).toBe(0);
  });

  it('with every MP3 missing, a whole lesson still runs to its end and each failure is logged', async () => {
    const platform = createTestPlatform();
    platform.audio.missing = () => true;
    const t = await TestLesson.create({ platform, lessonType: 'letters', startAt: 0 });
    lessons.push(t);
    await t.traceLesson();
    expect(t.state).toBe(LessonState.Completed);
    expect(t.lesson._popupType).toBe('lessonCompleted');
    expect(t.lesson.canSpeak).toBe(false);
    const failures = t.logs.filter((l) => l.startsWith('Unable to load asset: "assets/audio/'));
    // Six word recordings and six cheers (the rotation goes on through failures).
    expect(failures.filter((l) => l.includes('audio/letters/'))).toHaveLength(6);
    // The pattern takes any of the three cheers, so this fixes their total and not their order.
    expect(failures.filter((l) => /audio\/cheer[012]\.mp3/.test(l))).toHaveLength(6);
    noTickerRuns(platform);
  });
});

describe('typing game with damaged content', () => {
  const games: TypingGame[] = [];
  afterEach(() => games.splice(0).forEach((g) => g.dispose()));

  function start(p: TestPlatform) {
    const completed: [number, number][] = [];
    const game = new TypingGame(p, {
      gameType: 'cursive',
      gameIndex: 0,
      wordCount: 3,
      sfx: true,
      onCompleted: (next, letters) => completed.push([next, letters]),
      onRoundCompleted: () => undefined,
    });
    games.push(game);
    return { game, completed };
  }

  it.each(fontFaults('cursive'))('fonts.json %s: logged, the game stays unloaded', async (_name, text, line) => {
    const p = createTestPlatform();
    p.assets.overrides.set(fontsPath, text);
    const { game, completed } = start(p);
    await game.ready;
    expectLogged(p.logs, line);
    expect(game.loaded).toBe(false);
    // Timers are run well ahead before `completed` is checked, so a completion that was merely
    // delayed would also fail the test.
    p.timers.advance(10_000);
    expect(p.runFrames(2000)).toBe(0);
    expect(completed).toEqual([]);
  });

  // The row 'without the lesson type' is left out because its file does hold "words", the very
  // list this game reads, so it would be no such fault here.
  it.each(poolFaults.filter(([name]) => name !== 'without the lesson type'))(
    'word_pool.json %s: logged, and the game ends at once without moving the saved position',
    async (_name, text, line) => {
      const p = createTestPlatform();
      // The typing game reads "words"; damage that list in the same way.
      p.assets.overrides.set(wordPoolPath, text === null ? null : text.replace('"letters"', '"words"'));
      const { game, completed } = start(p);
      await game.ready;
      expectLogged(p.logs, typeof line === 'string' ? line.replace('"letters"', '"words"') : line);
      // Expected for every row, in addition to the fault's own line: a list that could not be read
      // ends up treated like an empty one.
      expect(p.logs).toContain('TypingGame: the word list is empty');
      p.timers.advance(10_000);
      // Exactly one call, with next still at the starting gameIndex 0 and no letters counted.
      expect(completed).toEqual([[0, 0]]);
      noTickerRuns(p);
    },
  );
});

describe('connect game without its sounds', () => {
  it('every letter sound missing: each failure logged, the rounds can still be played', async () => {
    const p = createTestPlatform();
    p.audio.missing = () => true;
    const game = new ConnectGame(p, {
      gameType: 'print',
      gameIndex: 0,
      sfx: true,
      onCompleted: () => undefined,
      onRoundCompleted: () => undefined,
    });
    game.build(new Size(800, 600), new Size(800, 500));
    // Lets the pending sound loads fail first; the log is read straight afterwards.
    await p.flush();
    const failures = p.logs.filter((l) => l.startsWith('Unable to load asset: "assets/audio/letters/'));
    expect(failures.length).toBeGreaterThan(0);
    expect(game.thumbs).toHaveLength(8);
    noTickerRuns(p);
    game.dispose();
    expect(p.tickers.size).toBe(0);
    expect(p.audio.live.size).toBe(0);
  });
});

describe('main page with a damaged policy', () => {
  const noScreens: ScreenOpeners = {
    // These promises never settle, so a screen opened through them would never report back to the
    // page.
    openWritingLesson: () => new Promise(() => {}),
    openGamesPage: () => new Promise(() => {}),
    openWhiteboard: () => new Promise(() => {}),
    openGrownUps: () => new Promise(() => {}),
  };

  // Each row holds a name, the file's text and the log line, where null means no line is checked.
  // In 'v12.' the dot is at index 3 of 4 characters, so nothing follows it, hence "at 3 of 4".
  it.each<[string, string | null, string | null]>([
    ['missing', null, missingAsset(policyAssetPath)],
    ['empty', '', null],
    ['without a version', 'no dot here at all', null],
    ['with a version that is not a number', 'vabc.\ntext', null],
    ['ending at its dot', 'v12.', 'RangeError: policy.txt is too short around its first "." (at 3 of 4)'],
  ])('policy.txt %s: the acceptance pop-up waits for data and "I Agree" stores -100', async (_n, text, line) => {
    const p = createTestPlatform();
    p.assets.overrides.set(policyAssetPath, text);
    const page = new MainPage(p, noScreens);
    await page.ready;
    if (line) expect(p.logs).toContain(line);
    expect(page.loaded).toBe(true);
    expect(page.popupType).toBe(PopUpType.privacyPolicy);
    expect(page.policy.text).toBe('Waiting for data...');
    page._acceptPolicy();
    // The result of _acceptPolicy is not awaited, so a short real delay gives the write to
    // userdata.json time to finish.
    await new Promise((r) => setTimeout(r, 100));
    // Reads the document back instead of asking the page, so the test proves that -100 was stored
    // and not just held in memory.
    const stored = JSON.parse(await p.documents.readText('userdata.json')) as Record<string, unknown>;
    expect(stored.acceptedPolicyVersion).toBe(-100);
    page.dispose();
  });
});
