/*
 * Plays TypingGame on a test platform where time, frames and the ends of sounds move only when a
 * test moves them. The shared opener puts a chosen word list in place of the pool's, starts a game
 * and waits until it is ready; tests then send keys through _onKeyTap. From the last letter of a
 * word they step through the sounds or the silent pause, the finish animation and the next word,
 * up to the completion callback. Awaited flushes let pending promise work run between those steps.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { black, type GameType, white } from '../core/types';
import { Dict } from '../core/Dict';
import { fontsPath } from '../content/Font';
import { wordPoolPath } from '../content/WordPool';
import { createTestPlatform, publicDir, type TestPlatform } from '../../test/support/nodePlatform';
import { extractWords, TypingGame, typingTimings } from './TypingGame';

/** The first ten entries of the real pool: ten words whose recordings exist. */
const pool = JSON.parse(readFileSync(join(publicDir, wordPoolPath), 'utf8')) as { words: string[][] };
const tenWords = pool.words.slice(0, 10);

/**
 * The game's callbacks go on changing these counters after the harness is returned, so tests read
 * h.rounds and h.shines at the moment of the check; a destructured number would keep its old
 * value.
 */
interface Harness {
  platform: TestPlatform;
  game: TypingGame;
  completed: [number, number][];
  rounds: number;
  shines: number;
}

async function open(
  gameType: GameType,
  {
    sfx = true,
    gameIndex = 0,
    words = tenWords,
    wordCount = 3,
  }: { sfx?: boolean; gameIndex?: number; words?: string[][]; wordCount?: number } = {},
): Promise<Harness> {
  const platform = createTestPlatform({ seed: 7 });
  // Only the word list is replaced; the pool's other fields stay as in the real file. The override
  // must be set before the game is constructed, so that its loading finds it.
  platform.assets.overrides.set(wordPoolPath, JSON.stringify({ ...pool, words }));
  // The cast lets the object exist before its game does, because the callbacks given to the
  // constructor write to it.
  const h = { platform, completed: [], rounds: 0, shines: 0 } as unknown as Harness;
  h.game = new TypingGame(platform, {
    gameType,
    gameIndex,
    wordCount,
    sfx,
    onCompleted: (next, letters) => h.completed.push([next, letters]),
    onRoundCompleted: () => h.rounds++,
  });
  h.game.shine.addListener(() => h.shines++);
  await h.game.ready;
  return h;
}

/** Types the rest of the current word correctly. */
function typeWord(game: TypingGame) {
  // The remaining letters are worked out once, before the first tap, so the loop is unaffected by
  // what the taps change in the game. It also finishes a word that is already partly typed.
  for (const ch of [...game.word].slice([...game.typed].length)) game._onKeyTap(ch);
}

/** A letter that is not the one expected next. */
function wrongLetter(game: TypingGame): string {
  // The result is wrong only for the place reached now: after a correct letter it may be the very
  // letter expected, so callers must ask again.
  const next = [...game.word][[...game.typed].length];
  return next === 'ת' ? 'ש' : 'ת';
}

describe('extractWords', () => {
  const ten = [...Array(10).keys()];
  it.each([
    ['wraps at the end', ten, 9, 3, [9, 0, 1]],
    ['starts past the end', ten, 12, 3, [2, 3, 4]],
    ['negative start', ten, -1, 2, [9, 0]],
    ['short list repeats', [0, 1], 1, 3, [1, 0, 1]],
    ['empty list', [], 4, 3, []],
  ])('%s', (_name, list, start, count, expected) => {
    // Positions wrap round the list: 12 in ten entries starts at 12 − 10 = 2, and −1 starts at 9,
    // where JavaScript's plain remainder would give −1. A list shorter than the count repeats its
    // entries.
    expect(extractWords(list, start, count)).toEqual(expected);
  });
});

describe('TypingGame', () => {
  it('plays entries 9, 0 and 1 of a ten-word list and reports position 2 with the letter total', async () => {
    const h = await open('cursive', { sfx: false, gameIndex: 9 });
    const { game, platform } = h;
    const expected = [tenWords[9][0], tenWords[0][0], tenWords[1][0]];
    // Sorting both sides checks which three entries were taken and leaves the order of play open.
    expect([...game._words.map((e) => e[0])].sort()).toEqual([...expected].sort());
    expect(game.prompt).toBe('Type the letters');
    expect(game.panelUp).toBe(true);

    const prompts: string[] = [];
    for (let w = 0; w < 3; w++) {
      platform.timers.advance(typingTimings.firstWord);
      prompts.push(game.prompt);
      typeWord(game);
      expect(game.correct).toBe(true);
      expect(h.rounds).toBe(w + 1);
      // The round is counted at the last letter, before this pause; no sound is ended by hand
      // here, so timers alone carry the word to its finish.
      platform.timers.advance(typingTimings.silentPause);
      expect(game.finishing).toBe(true);
      platform.timers.advance(typingTimings.finish);
    }
    expect(prompts).toEqual(['Type the letters', '', '']);
    expect(game.word).toBe('');
    expect(game.panelUp).toBe(false);
    // After the last word's finish the callback still waits for one more delay. It then reports 9
    // + 3 = 12, wrapped to 2 in the list of ten.
    expect(h.completed).toEqual([]);
    platform.timers.advance(typingTimings.complete);
    const letters = expected.reduce((n, w) => n + [...w].length, 0);
    expect(h.completed).toEqual([[2, letters]]);
  });

  it('counts wrong letters in a row: the third and each further one shine the hint, unless it is on', async () => {
    const h = await open('print', { sfx: false });
    const { game } = h;
    const wrong = wrongLetter(game);
    game._onKeyTap(wrong);
    game._onKeyTap(wrong);
    expect(game.typed).toBe('');
    expect(h.shines).toBe(0);
    game._onKeyTap(wrong);
    game._onKeyTap(wrong);
    // Four wrong taps in a row give two shines, one for the third and one for the fourth.
    expect(h.shines).toBe(2);

    // A correct letter resets the run.
    game._onKeyTap([...game.word][0]);
    const wrong2 = wrongLetter(game);
    game._onKeyTap(wrong2);
    game._onKeyTap(wrong2);
    expect(h.shines).toBe(2);

    // The hint key resets the run too, and with the hint on nothing shines.
    game._onKeyTap('hintKey');
    expect(game.showHint).toBe(true);
    // These four taps must not shine, nor may they count later: once the hint is switched off, it
    // again takes three wrong letters to reach the next shine.
    for (let i = 0; i < 4; i++) game._onKeyTap(wrong2);
    expect(h.shines).toBe(2);
    game._onKeyTap('hintKey');
    expect(game.showHint).toBe(false);
    game._onKeyTap(wrong2);
    game._onKeyTap(wrong2);
    expect(h.shines).toBe(2);
    game._onKeyTap(wrong2);
    expect(h.shines).toBe(3);
  });

  it('ignores the hint key and stray letters once the word is complete', async () => {
    const h = await open('print', { sfx: false });
    typeWord(h.game);
    h.game._onKeyTap('hintKey');
    // No timer has moved, so the completed word is still the current one and its first letter
    // arrives as a surplus press. A second count in rounds would mean the word was completed
    // twice.
    h.game._onKeyTap([...h.game.word][0]);
    expect(h.game.showHint).toBe(false);
    expect(h.rounds).toBe(1);
  });

  it('cursive: draws the word black, and a typed letter turns white within 125 ms while the others stay black', async () => {
    const { game, platform } = await open('cursive', { sfx: false });
    platform.timers.advance(typingTimings.firstWord);
    expect(game._letters.length).toBe([...game.word].length);
    // The check is for the same array, not an equal one.
    expect(game.drawingManager.letterList).toBe(game._letters);
    platform.runFrames();
    const colours = () =>
      game._letters.map((l) => l.pointPathGroup.pointPaths.map((p) => p.colorTween.currentval.value));
    expect(
      colours()
        .flat()
        .every((c) => c === black.value),
    ).toBe(true);
    expect(game._letters.every((l) => l.pointPathGroup.pointPaths.every((p) => p.revealTween.currentval > 0))).toBe(
      true,
    );

    game._onKeyTap([...game.word][0]);
    expect([...platform.tickers].some((t) => t.isActive)).toBe(true);
    // Five frames of 25 ms make up the 125 ms fade.
    for (let t = 0; t < 125; t += 25) platform.frame(25);
    const [first, ...rest] = colours();
    expect(first.every((c) => c === white.value)).toBe(true);
    expect(rest.flat().every((c) => c === black.value)).toBe(true);
    // One further frame is allowed for the tickers to go idle; an animation still running after it
    // fails the check.
    platform.frame(16);
    expect([...platform.tickers].some((t) => t.isActive)).toBe(false);
  });

  it('cursive: a letter typed before the word is drawn is drawn white', async () => {
    const { game, platform } = await open('cursive', { sfx: false });
    // The panel is still sliding up and the keyboard already takes presses.
    game._onKeyTap([...game.word][0]);
    // The letter was typed before this point, so its colour has to come from the typed text when
    // the word is drawn, with no later key press to change it.
    platform.timers.advance(typingTimings.firstWord);
    platform.runFrames();
    const [first, ...rest] = game._letters.map((l) => l.pointPathGroup.pointPaths.map((p) => p.colorTween.currentval));
    expect(first.every((c) => c.value === white.value)).toBe(true);
    expect(rest.flat().every((c) => c.value === black.value)).toBe(true);
  });

  it('print: the recording, then the cheer, then the finish animation, then the next word', async () => {
    const { game, platform } = await open('print', { sfx: true });
    const first = game.word;
    typeWord(game);
    await platform.flush();
    // Comparing the whole list also proves that the cheer has not started while the recording is
    // still playing.
    expect(platform.audio.played).toEqual([`audio/${game.wordFileName}.mp3`]);
    platform.audio.playing()[0].complete();
    await platform.flush();
    expect(platform.audio.played.at(-1)).toBe('audio/cheer0.mp3');
    expect(game.finishing).toBe(false);
    // The recording has ended, so the first sound still playing is the cheer, and its end starts
    // the finish animation without another flush.
    platform.audio.playing()[0].complete();
    expect(game.finishing).toBe(true);
    platform.timers.advance(typingTimings.finish);
    expect(game.finishing).toBe(false);
    expect(game.word).not.toBe(first);
    expect(game.typed).toBe('');
  });

  it('print without sound effects: the recording still plays and its end starts the finish animation', async () => {
    const { game, platform } = await open('print', { sfx: false });
    typeWord(game);
    await platform.flush();
    expect(platform.audio.played).toEqual([`audio/${game.wordFileName}.mp3`]);
    expect(game.finishing).toBe(false);
    platform.audio.playing()[0].complete();
    expect(game.finishing).toBe(true);
    // The sound effects setting governs the cheer, not the recording of the word.
    expect(platform.audio.played.some((p) => p.includes('cheer'))).toBe(false);
  });

  it.each([
    ['en', 'every word has its English meaning', (m: string) => /^[A-Z][A-Za-z ]+$/.test(m)],
    ['he', 'no word shows itself as its meaning', (m: string) => m === ''],
  ])('with the interface in "%s", %s', async (lang, _name, shown) => {
    Dict.instance.lang = lang;
    try {
      // One game over the whole list: each entry once.
      const { game, platform } = await open('print', { words: pool.words, wordCount: pool.words.length });
      const meanings = game._words.map((_e, i) => {
        // Setting the index directly reads the meaning of each entry without playing through the
        // words before it.
        game._wordIndex = i;
        return game.definition;
      });
      expect(platform.logs).toEqual([]);
      expect(meanings).toHaveLength(pool.words.length);
      // Filtering for the meanings that fail, instead of testing a single boolean, makes a failure
      // print the offending texts.
      expect(meanings.filter((m) => !shown(m))).toEqual([]);
    } finally {
      // Dict.instance is shared, so the language has to be put back even when a check throws, or
      // later tests would run in the wrong one.
      Dict.instance.lang = 'en';
    }
  });

  it.each([
    ['a recording that does not load', 'print' as const, (p: string) => !p.includes('cheer')],
    ['a cheer that does not load', 'cursive' as const, (p: string) => p.includes('cheer')],
  ])('goes on after %s, logging why', async (_name, gameType, missing) => {
    const { game, platform } = await open(gameType, { sfx: true });
    platform.audio.missing = missing;
    if (gameType === 'cursive') platform.timers.advance(typingTimings.firstWord);
    typeWord(game);
    await platform.flush();
    // With the recording missing, the cheer may be what is playing now, and it must be ended by
    // hand before the finish can start.
    if (gameType === 'print') platform.audio.playing()[0]?.complete();
    expect(game.finishing).toBe(true);
    expect(platform.logs.some((l) => l.startsWith('Unable to load asset'))).toBe(true);
  });

  it('goes on when a started sound never reports its end', async () => {
    const { game, platform } = await open('print', { sfx: false });
    typeWord(game);
    await platform.flush();
    expect(game.finishing).toBe(false);
    // Nothing calls complete() on the recording, so only the 2300 ms on the test timers can move
    // the game on.
    platform.timers.advance(800 + 1500);
    expect(game.finishing).toBe(true);
  });

  it('a font that does not come leaves the game unloaded with its failure shown; a retry that finds it starts', async () => {
    const platform = createTestPlatform({ seed: 7 });
    platform.assets.overrides.set(fontsPath, null);
    const game = new TypingGame(platform, {
      gameType: 'cursive',
      gameIndex: 0,
      wordCount: 3,
      sfx: false,
      onCompleted: () => {},
      onRoundCompleted: () => {},
    });
    // The ready promise resolves even when loading fails; the outcome is read from loaded and
    // loadFailed.
    await game.ready;
    expect([game.loaded, game.loadFailed]).toEqual([false, true]);
    platform.assets.overrides.delete(fontsPath);
    await game.retryLoad();
    expect([game.loaded, game.loadFailed]).toEqual([true, false]);
    expect(game.word).not.toBe('');
    game.dispose();
  });

  it('ends at once with no letters when the word list is empty', async () => {
    const h = await open('print', { words: [], gameIndex: 4 });
    expect(h.game.word).toBe('');
    h.platform.timers.advance(typingTimings.complete);
    // An empty list has no length to wrap by, and the starting position 4 comes back unchanged.
    expect(h.completed).toEqual([[4, 0]]);
  });

  it('releases its player, ticker and timers when closed mid-word', async () => {
    const { game, platform } = await open('cursive', { sfx: true });
    platform.timers.advance(typingTimings.firstWord);
    typeWord(game);
    await platform.flush();
    game.dispose();
    // Disposal may leave promise work pending, so this flush lets it finish before players,
    // tickers and timers are counted.
    await platform.flush();
    expect(platform.audio.live.size).toBe(0);
    expect(platform.tickers.size).toBe(0);
    expect(platform.timers.activeCount).toBe(0);
  });
});
