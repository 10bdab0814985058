/*
 * Runs AudioWordRow on a test platform whose timers and sounds are moved on by hand. `loadedRow`
 * hands each test a row whose load has settled and whose first highlight delay has yet to elapse.
 * The test then changes the input, taps cards or ends sounds, and reads which card is lit and
 * which files were started. A sound blocks the next one until `complete()` or the row's watchdog
 * ends it, so the order of these steps matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { AudioWordRow, highlightDelay, playEndGraceMs } from './AudioWordRow';

/**
 * `missing` has to be set before the first `build`, since that call already starts the load.
 */
async function loadedRow(word: string, { missing }: { missing?: (p: string) => boolean } = {}) {
  const platform = createTestPlatform();
  if (missing) platform.audio.missing = missing;
  const row = new AudioWordRow(platform);
  const input = { word, revealedCount: 0, wordFileName: 'dad' };
  row.build(input);
  expect(row.loaded).toBe(false);
  await platform.flush();
  // Merges into the one `input` object, so a changed field stays changed: a later call that passes
  // only `word` keeps the last `revealedCount`.
  const build = (changes: Partial<typeof input>) => row.build(Object.assign(input, changes));
  /** The letter sounds started so far. */
  const letters = () => platform.audio.played.filter((p) => p.startsWith('audio/letters/'));
  return { platform, row, build, letters };
}

describe('AudioWordRow', () => {
  it('lights the first card one second after loading and plays its letter', async () => {
    const { platform, row, letters } = await loadedRow('אבא');
    expect(row.loaded).toBe(true);
    expect(row.opacity).toBe(1);
    expect(row._letterPlayers.length).toBe(3);
    platform.timers.advance(highlightDelay - 1);
    expect(row.isCurrent(0)).toBe(false);
    platform.timers.advance(1);
    expect(row.isCurrent(0)).toBe(true);
    expect(row.playing).toBe(true);
    expect(letters()).toEqual(['audio/letters/alef.mp3']);
    // The word's recording is loaded, never started.
    expect(platform.audio.played).not.toContain('audio/dad.mp3');
  });

  it('replays the lit card on touch, but not while it plays, and ignores other cards', async () => {
    const { platform, row, letters } = await loadedRow('אבא');
    // Card 0 is next, but it is not lit until its delay has passed, so this tap is refused.
    row.tapCard(0);
    expect(letters()).toEqual([]);
    platform.timers.advance(highlightDelay);
    row.tapCard(0);
    row.tapCard(1);
    expect(letters().length).toBe(1);
    platform.audio.playing()[0].complete();
    expect(row.playing).toBe(false);
    row.tapCard(1);
    expect(letters().length).toBe(1);
    row.tapCard(0);
    expect(letters().length).toBe(2);
    expect(row.playing).toBe(true);
  });

  it('moves the highlight one second after the latest letter, and lights nothing after the last', async () => {
    const { platform, row, build, letters } = await loadedRow('אבא');
    platform.timers.advance(500);
    build({ revealedCount: 1 });
    platform.timers.advance(800);
    // At 1300 ms the first card's timer would have fired (due at 1000) had `build` not cancelled
    // it; the second card is due at 500 + 1000 = 1500.
    expect(row.isCurrent(0) || row.isCurrent(1)).toBe(false);
    expect(letters()).toEqual([]);
    platform.timers.advance(200);
    expect(row.isCurrent(1)).toBe(true);
    expect(letters()).toEqual(['audio/letters/bet.mp3']);
    platform.audio.playing()[0].complete();
    build({ revealedCount: 3 });
    platform.timers.advance(5000);
    // A count of 3 is past the last index, 2, so `build` starts no timer at all.
    expect([0, 1, 2, 3].some((i) => row.isCurrent(i))).toBe(false);
    expect(letters().length).toBe(1);
  });

  it('adds players for a longer word and keeps the extra ones idle after a shorter one', async () => {
    const { platform, row, build } = await loadedRow('אבא');
    build({ word: 'כוכב', revealedCount: 0 });
    await platform.flush();
    expect(row._letterPlayers.length).toBe(4);
    build({ word: 'דג' });
    await platform.flush();
    expect(row._letterPlayers.length).toBe(4);
    // The two-letter word sets sources for positions 0 and 1 only, so player 3 still holds the
    // last letter of the four-letter word.
    expect(row._letterPlayers[3]).toMatchObject({ source: 'audio/letters/bet.mp3' });
    platform.timers.advance(highlightDelay);
    expect(platform.audio.played.at(-1)).toBe('audio/letters/dalet.mp3');
  });

  it('leaves a card whose sound fails silent, logs it and loads the others', async () => {
    const { platform, row, build, letters } = await loadedRow('אבג', { missing: (p) => p.includes('alef') });
    expect(row.loaded).toBe(true);
    expect(platform.logs).toEqual(['Unable to load asset: "assets/audio/letters/alef.mp3".']);
    platform.timers.advance(highlightDelay);
    expect(row.isCurrent(0)).toBe(true);
    // The card lights without a sound. Had it counted as playing, no end would ever be reported
    // and the next letter would be refused.
    expect(row.playing).toBe(false);
    build({ revealedCount: 1 });
    platform.timers.advance(highlightDelay);
    expect(letters()).toEqual(['audio/letters/bet.mp3']);
  });

  it('releases every player and the pending timer when closed', async () => {
    const { platform, row } = await loadedRow('אבא');
    row.dispose();
    await platform.flush();
    expect(platform.audio.live.size).toBe(0);
    expect(platform.timers.activeCount).toBe(0);
  });

  it('takes a letter sound that never reports its end as ended once its length and a grace have passed', async () => {
    const { platform, row, build, letters } = await loadedRow('אבא');
    platform.timers.advance(highlightDelay);
    // The watchdog is set only after the promises of `resume()` and `getDuration()` have settled;
    // without this flush the time advanced below would pass before it exists.
    await platform.flush();
    expect(row.playing).toBe(true);
    // The fake sounds last 800 ms; this one never calls back.
    platform.timers.advance(800 + playEndGraceMs - 1);
    expect(row.playing).toBe(true);
    platform.timers.advance(1);
    expect(row.playing).toBe(false);
    // Later sounds play again: the next card's letter, and its own end stops its wait.
    build({ revealedCount: 1 });
    platform.timers.advance(highlightDelay);
    await platform.flush();
    expect(letters()).toEqual(['audio/letters/alef.mp3', 'audio/letters/bet.mp3']);
    expect(row.playing).toBe(true);
    // The first sound ending late does not end the second.
    platform.audio.all[1].complete();
    // Player 0 of `all` is the word's, made in the constructor, so `all[1]` belongs to letter 0;
    // its end is ignored because letter 1 is playing.
    expect(row.playing).toBe(true);
    platform.audio.playing().at(-1)!.complete();
    expect(row.playing).toBe(false);
    expect(platform.timers.activeCount).toBe(0);
  });
});
