/*
 * Runs real GamesPage objects on a test platform and checks what a lesson leaves behind: the
 * pop-up state, the stored user data, the navigation calls and the log. The open helper seeds the
 * user data, builds the page around a recording navigation object and waits until loading has been
 * handled. Most tests then call the page's own completion callbacks with a next index and a letter
 * count instead of playing, while one drives the connect game by touches. Tests that need a second
 * visit open another page over the same documents, so state passes between the two pages through
 * the files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Children } from '../core/Children';
import { Dict } from '../core/Dict';
import { Size, type GameType } from '../core/types';
import { createTestPlatform, NodeDocuments, type TestPlatform } from '../../test/support/nodePlatform';
import { MyAd } from '../ui/MyAd';
import { PopUpType } from '../ui/PopUpType';
import type { ConnectGame } from './ConnectGame';
import { GamesPage, type GamesPageNavigation } from './GamesPage';

/**
 * Records the exits in order and drops isShown with each, as a real route would on leaving. The
 * page reads isShown after its save and again in the ad's callback, so a test can also clear it by
 * hand to act out a page that has already gone.
 */
class FakeNav implements GamesPageNavigation {
  isShown = true;
  calls: string[] = [];
  close() {
    this.calls.push('close');
    this.isShown = false;
  }
  replaceWithNew() {
    this.calls.push('replace');
    this.isShown = false;
  }
}

/** A page over a documents folder, optionally seeded with a userdata.json. */
async function open(opts: { gameType?: GameType; documents?: NodeDocuments; file?: object | string } = {}) {
  const platform = createTestPlatform({ documents: opts.documents });
  if (opts.file !== undefined) {
    const text = typeof opts.file === 'string' ? opts.file : JSON.stringify(opts.file);
    // The seed has to be written before the page is made, because the GamesPage constructor starts
    // loading at once.
    await platform.documents.writeText('userdata.json', text);
  }
  const nav = new FakeNav();
  const page = new GamesPage(platform, opts.gameType ?? 'print', nav);
  // Resolves after a failed load too, since the page catches the error and goes on with the
  // defaults.
  await page.ready;
  return { platform, nav, page };
}

/**
 * A missing file and an empty one both read as an empty object, so a test can compare the result
 * without checking first whether anything was saved.
 */
const stored = async (p: TestPlatform): Promise<Record<string, unknown>> =>
  (await p.documents.exists('userdata.json')) ? JSON.parse((await p.documents.readText('userdata.json')) || '{}') : {};

/** Plays the connect game to its end through touches at the thumbnails' centres. */
async function playConnectGame(platform: TestPlatform, game: ConnectGame) {
  const area = new Size(1000, 600);
  // The thumbnails' rects come from this layout, so it must precede the first touch.
  game.build(area, area);
  // The bounds match what the page asks of the connect game: roundCount 3 and thumbsPerRound 4, so
  // 3 × 4 = 12 pairs are joined.
  for (let round = 0; round < 3; round++) {
    await platform.flush();
    for (let k = 0; k < 4; k++) {
      const a = game.thumbs[k].rect.center;
      const b = game.thumbs[game.thumbs[k].partner].rect.center;
      for (const [type, p] of [
        ['down', a],
        ['move', b],
        ['up', b],
      ] as const) {
        // One pointer id for down, move and up makes the three events a single drag from a
        // thumbnail to its partner.
        game._pointerHandler({ type, pointer: 1, x: p.x, y: p.y });
      }
    }
    await platform.flush();
    // Moves the platform's test clock on, so that timers set at the end of a round fire before the
    // next round is played.
    platform.timers.advance(4000);
  }
}

// The ad object and the dictionary are shared between pages. Without this reset a language loaded
// by one test would stay for the next, and the ad counter would no longer start at 0 as some tests
// expect.
afterEach(() => {
  MyAd.reset();
  Dict.instance.lang = 'en';
});

describe('GamesPage', () => {
  it('starts a fresh installation at position 0 with a practice total of 0', async () => {
    const { page } = await open();
    expect(page.loaded).toBe(true);
    expect(page.refusesBack).toBe(true);
    expect(page.connectGame?.gameIndex).toBe(0);
    expect(page.connectGame?.sfx).toBe(true);
    expect([page.stats?.value, page.stats?.oldValue, page.stats?.type]).toEqual([0, 0, 'game']);
    expect(page.roundsCompleted.value).toBe(0);
  });

  it('reads the language, resume positions and practice total of the stored data', async () => {
    const { page } = await open({
      gameType: 'cursive',
      file: {
        lang: 'he',
        sfx: false,
        'connect-index-cursive': 20,
        'print-lettersPracticed': 5,
        'cursive-lettersPracticed': 7,
      },
    });
    expect(Dict.instance.lang).toBe('he');
    expect(page.connectGame?.gameIndex).toBe(20);
    expect(page.connectGame?.sfx).toBe(false);
    // The total spans both kinds of lesson, 5 + 7 = 12, and the old value starts equal to it.
    expect([page.stats?.value, page.stats?.oldValue]).toEqual([12, 12]);
  });

  it("plays as the child picked on the main page: their positions and total, saved in their file; sounds are the device's", async () => {
    const documents = new NodeDocuments();
    const setup = createTestPlatform({ documents });
    await documents.writeText('userdata.json', JSON.stringify({ sfx: false, 'cursive-lettersPracticed': 40 }));
    const children = new Children(setup);
    await children.load();
    await children.rename('c1', 'Noa', 'fox');
    await children.add('Ori', 'owl');
    await children.select('c2');
    await documents.writeText(
      'userdata.child-c2.json',
      JSON.stringify({ 'connect-index-print': 8, 'cursive-lettersPracticed': 3 }),
    );
    // This page runs on a new platform, so the choice of child reaches it through the documents
    // alone.
    const { platform, page } = await open({ documents });
    expect([page.connectGame?.gameIndex, page.connectGame?.sfx, page.stats?.value]).toEqual([8, false, 3]);
    page._connectGameCompleted(12, 20);
    page._typingGameCompleted(3, 9);
    await page._finishLesson();
    const own = JSON.parse(await platform.documents.readText('userdata.child-c2.json')) as Record<string, unknown>;
    // The child's total is 3 + 20 + 9 = 32, and it is kept under the cursive key although this is
    // a print page.
    expect([own['connect-index-print'], own['cursive-lettersPracticed']]).toEqual([12, 32]);
    expect((await stored(platform))['cursive-lettersPracticed']).toBe(40);
  });

  it('plays from the defaults when the user data cannot be read, and keeps the damaged file aside', async () => {
    // Valid JSON, but an array, so it passes the parser and fails the check for an object.
    const { page, platform } = await open({ file: '[1, 2]' });
    expect(page.loaded).toBe(true);
    expect(page.connectGame?.gameIndex).toBe(0);
    expect(platform.logs.some((l) => l.includes('userdata.json is not an object'))).toBe(true);
    expect(await platform.documents.readText('userdata.damaged.json')).toBe('[1, 2]');
  });

  it('plays a whole lesson: strip 3/6 after the connect game, 6/6 after the words, then the pop-up', async () => {
    const { platform, page } = await open();
    await playConnectGame(platform, page.connectGame!);
    expect(page.roundsCompleted.value).toBe(3);
    expect(page.gamesCompleted).toBe(1);
    expect(page.connectGame).toBeNull();
    // The connect game's letters are counted, its players released.
    expect(page.lettersThisLesson).toBe(12);
    expect(platform.audio.live.size).toBe(1);
    const typing = page.typingGame!;
    expect([typing.gameIndex, typing.wordCount]).toEqual([0, 3]);

    // Finished rounds only move the strip. The pop-up waits for the typing game's completion,
    // which raises gamesCompleted to 2.
    for (let w = 0; w < 3; w++) page._roundCompleted();
    expect(page.roundsCompleted.value).toBe(6);
    expect(page.popupVisible).toBe(false);
    page._typingGameCompleted(3, 11);
    expect([page.popupVisible, page.popupType]).toEqual([true, PopUpType.lessonCompleted]);
    // 12 letters from the connect game plus 11 from the words; oldValue stays at the total from
    // the lesson's start.
    expect(page.lettersThisLesson).toBe(23);
    expect(page.stats?.value).toBe(23);
    expect(page.stats?.oldValue).toBe(0);
  });

  it('stores positions and the practice total when the pop-up shows; Finish stores the same', async () => {
    const { platform, page, nav } = await open({ gameType: 'cursive', file: { 'cursive-lettersPracticed': 4 } });
    page._connectGameCompleted(12, 12);
    await platform.flush();
    // The end of the connect game changes the user data in memory only, so the file still holds
    // just the seed.
    expect(await stored(platform)).toEqual({ 'cursive-lettersPracticed': 4 });
    page._typingGameCompleted(3, 9);
    const progress = (data: Record<string, unknown>) => [
      data['connect-index-cursive'],
      data['type-index-cursive'],
      data['cursive-lettersPracticed'],
    ];
    // The page starts this save without handing out its promise, so the test polls the file, up to
    // 50 times 10 ms apart, until the total reaches 4 + 12 + 9 = 25.
    for (let i = 0; i < 50 && progress(await stored(platform))[2] !== 25; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(progress(await stored(platform))).toEqual([12, 3, 25]);

    await page._finishLesson();
    // Still 25: letters are added when a game completes, not when the data is saved, so a second
    // save writes the same numbers.
    expect(progress(await stored(platform))).toEqual([12, 3, 25]);
    // The first exit of a run shows no ad.
    expect(platform.logs).toContain('counter: 0, shouldSkip: true');
    expect(nav.calls).toEqual(['close']);
  });

  it('keeps nothing of a lesson left through the quit pop-up, and starts again where it was', async () => {
    const documents = new NodeDocuments();
    const { platform, page, nav } = await open({ documents, file: { 'connect-index-print': 8 } });
    page._connectGameCompleted(20, 12);
    page.backRequested();
    expect([page.popupVisible, page.popupType]).toEqual([true, PopUpType.confirmQuit]);
    page._quit();
    await platform.flush();
    expect(nav.calls).toEqual(['close']);
    // The counter line is logged when an ad is asked for, so its absence shows that quitting
    // bypasses the ad.
    expect(platform.logs.some((l) => l.startsWith('counter:'))).toBe(false);
    expect(await stored(platform)).toEqual({ 'connect-index-print': 8 });
    page.dispose();

    const again = await open({ documents });
    expect(again.page.connectGame?.gameIndex).toBe(8);
    expect(again.page.stats?.value).toBe(0);
  });

  it('ignores back while a pop-up is up, and Cancel lets the game go on', async () => {
    const { page } = await open();
    page.backRequested();
    const v = page.version;
    page.backRequested();
    // An unchanged version means the second request caused no rebuild.
    expect(page.version).toBe(v);
    page._cancel();
    expect(page.popupVisible).toBe(false);
    expect(page.connectGame).not.toBeNull();

    page._connectGameCompleted(12, 12);
    page._typingGameCompleted(3, 9);
    page.backRequested();
    expect(page.popupType).toBe(PopUpType.lessonCompleted);
    // Cancel acts on the quit pop-up alone, so the lesson-completed one can be left only by its
    // own buttons.
    page._cancel();
    expect(page.popupVisible).toBe(true);
  });

  it('Next Lesson on a cursive page opens one 12 letters and 3 words further on, modulo their lengths', async () => {
    const documents = new NodeDocuments();
    const { platform, page, nav } = await open({
      documents,
      gameType: 'cursive',
      file: { 'connect-index-cursive': 20, 'type-index-cursive': 88 },
    });
    // The wrapped index, 32 % 27 = 5, is worked out here as the game would report it; the page
    // stores what it is given.
    page._connectGameCompleted((20 + 12) % 27, 12);
    await page.typingGame!.ready;
    expect(page.typingGame!.gameIndex).toBe(88);
    page._typingGameCompleted(1, 9);
    await page._nextLesson();
    expect(nav.calls).toEqual(['replace']);
    page.dispose();

    const next = await open({ documents, gameType: 'cursive' });
    expect(next.page.connectGame?.gameIndex).toBe(5);
    // The typing game is made only once the connect game has completed, so this call is needed
    // before its index can be read.
    next.page._connectGameCompleted(17, 12);
    expect(next.page.typingGame?.gameIndex).toBe(1);
    expect(platform.logs).toContain('counter: 0, shouldSkip: true');
  });

  it('does not navigate or show an ad when it has left the screen before the save completes', async () => {
    const { platform, page, nav } = await open();
    page._connectGameCompleted(12, 12);
    page._typingGameCompleted(3, 9);
    const saving = page._nextLesson();
    // The call above has run up to its wait for the save, so this change lands before the page
    // looks at isShown again.
    nav.isShown = false;
    await saving;
    expect(nav.calls).toEqual([]);
    expect(platform.logs.some((l) => l.startsWith('counter:'))).toBe(false);
  });

  it('answers a second tap on a pop-up button with nothing', async () => {
    const { platform, page, nav } = await open();
    page._connectGameCompleted(12, 12);
    page._typingGameCompleted(3, 9);
    // The first call marks the page as leaving before it first waits, so the second returns at
    // once and the replacement wins.
    await Promise.all([page._nextLesson(), page._finishLesson()]);
    expect(nav.calls).toEqual(['replace']);
    expect(platform.logs.filter((l) => l.startsWith('counter:'))).toHaveLength(1);
  });

  it('releases both games and the strip listeners when closed', async () => {
    const { platform, page } = await open();
    page.roundsCompleted.subscribe(() => {});
    // Moves the page on to the typing game, so dispose has to release that one while the connect
    // game is already gone.
    page._connectGameCompleted(12, 12);
    page.dispose();
    expect(page.roundsCompleted.listenerCount).toBe(0);
    expect(platform.audio.live.size).toBe(0);
    // A late callback of a released game changes nothing.
    page._roundCompleted();
    expect(page.roundsCompleted.value).toBe(0);
  });
});
