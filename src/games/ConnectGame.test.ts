/*
 * Plays rounds of ConnectGame by sending pointer events to its handler and moving a test
 * platform's timers, frames and promises on by hand. `setup` builds a game of eight thumbnails,
 * indices 0 to 3 in one row and 4 to 7 in the other, where `partner` gives the index of the
 * matching thumbnail. `drag` and `solveRound` make the gestures, and the tests then read the
 * thumbnails, the lines in `_tweenMorphs`, the recorded audio and the two callbacks. Steps that
 * depend on loading or on a sound's length need a `flush()` before the timers are advanced.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Size, type GameType } from '../core/types';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { RecordingCanvas } from '../../test/support/RecordingCanvas';
import { letterTable } from '../core/letterTable';
import { ConnectGame } from './ConnectGame';

/** A game in a landscape area of 1000 × 600 (u = 24), with what it reported. */
function setup(
  opts: {
    gameType?: GameType;
    gameIndex?: number;
    sfx?: boolean;
    seed?: number;
    prepare?: (p: TestPlatform) => void;
  } = {},
) {
  // The fixed default seed keeps the deal repeatable; a test that needs many deals passes its own
  // seeds.
  const platform = createTestPlatform({ seed: opts.seed ?? 7 });
  // Runs before the game exists, so that a sound declared missing is already missing when the game
  // first asks for it.
  opts.prepare?.(platform);
  const completed: [number, number][] = [];
  // Returned through a function, because a plain number in the result would stay at the 0 it had
  // when `setup` returned.
  let rounds = 0;
  const game = new ConnectGame(platform, {
    gameType: opts.gameType ?? 'print',
    gameIndex: opts.gameIndex ?? 0,
    sfx: opts.sfx ?? true,
    onCompleted: (next, letters) => completed.push([next, letters]),
    onRoundCompleted: () => rounds++,
  });
  const area = new Size(1000, 600);
  game.build(area, area);
  return { platform, game, completed, rounds: () => rounds };
}

type Game = ConnectGame;
/**
 * Uses the current rect, not `baseRect`; a grown thumbnail keeps its centre, so the point holds in
 * both states.
 */
const centre = (game: Game, i: number) => game.thumbs[i].rect.center;
const ev = (type: 'down' | 'move' | 'up' | 'cancel', p: Offset, pointer = 1) => ({ type, pointer, x: p.x, y: p.y });

/** One finger from thumbnail a's centre to b's (or to a point), with a move on the way. */
function drag(game: Game, from: number, to: number | Offset, pointer = 1) {
  const end = typeof to === 'number' ? centre(game, to) : to;
  const start = centre(game, from);
  game._pointerHandler(ev('down', start, pointer));
  // The halfway point lies between the rows: from thumbnail 0 at (320, 96) to 5 at (440, 504) it
  // is (380, 300).
  game._pointerHandler(ev('move', new Offset((start.x + end.x) / 2, (start.y + end.y) / 2), pointer));
  game._pointerHandler(ev('move', end, pointer));
  game._pointerHandler(ev('up', end, pointer));
}

function solveRound(game: Game) {
  // Partners are read as each drag starts, so the same helper solves every new deal. Four drags
  // from the first row connect all eight thumbnails.
  for (let k = 0; k < 4; k++) drag(game, k, game.thumbs[k].partner);
}

const roundLetters = (game: Game) => game.thumbs.slice(0, 4).map((t) => t.letter);

describe('ConnectGame rounds', () => {
  it('walks twelve letters from gameIndex 24 across the end of the alphabet and reports 9 and 12', async () => {
    const { platform, game, completed, rounds } = setup({ gameIndex: 24, gameType: 'cursive' });
    const seen: number[][] = [];
    for (let r = 0; r < 3; r++) {
      // The order within a row depends on the deal, so both rows are sorted by number before they
      // are compared.
      seen.push([...roundLetters(game)].sort((a, b) => a - b));
      // The second row holds the same letters.
      expect(
        game.thumbs
          .slice(4)
          .map((t) => t.letter)
          .sort((a, b) => a - b),
      ).toEqual(seen[r]);
      solveRound(game);
      expect(rounds()).toBe(r + 1);
      // Cheer, then 2 s of pause, then the thumbnails vanish for 500 ms.
      platform.timers.advance(1999);
      expect(game.thumbs.some((t) => t.hidden)).toBe(false);
      platform.timers.advance(1);
      expect(game.thumbs.every((t) => t.hidden && t.rect.width === 0)).toBe(true);
      // This holds in the third round too: completion is reported only after the thumbnails have
      // been hidden for their 500 ms.
      expect(completed).toEqual([]);
      platform.timers.advance(500);
      await platform.flush();
    }
    expect(seen).toEqual([
      [0, 24, 25, 26],
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
    // Three rounds of four use 12 letters. Starting at 24 in an alphabet of 27, the next index is
    // 24 + 12 − 27 = 9.
    expect(completed).toEqual([[9, 12]]);
    expect(platform.audio.played).toEqual(['audio/cheer0.mp3', 'audio/cheer1.mp3', 'audio/cheer2.mp3']);
  });

  it('never deals partners facing each other, and pairs every letter with its own', () => {
    for (let seed = 1; seed <= 300; seed++) {
      // The remainder also varies the first letter, so deals that wrap past the end of the
      // alphabet are covered along with the seeds.
      const { game } = setup({ seed, gameType: 'cursive', gameIndex: seed % 27 });
      for (let k = 0; k < 4; k++) {
        const t = game.thumbs[k];
        // Index 4 + k is the thumbnail directly opposite k; a pair there could be joined by a
        // straight line across.
        expect(t.partner).not.toBe(4 + k);
        expect(game.thumbs[t.partner].letter).toBe(t.letter);
        // The link must run both ways, since a drag may start from either row.
        expect(game.thumbs[t.partner].partner).toBe(k);
      }
    }
  });

  it('lays a landscape area of 1000 × 600 out in two rows of 96-unit squares', () => {
    const { game } = setup();
    const rects = game.thumbs.map((t) => [t.baseRect.left, t.baseRect.top, t.baseRect.width]);
    // With u = 24 a square is 4u = 96 and a gap u = 24, so a row is 4 × 96 + 3 × 24 = 456 wide and
    // starts at (1000 − 456) / 2 = 272. The second row's top is 600 − 48 − 96 = 456.
    expect(rects).toEqual([
      [272, 48, 96],
      [392, 48, 96],
      [512, 48, 96],
      [632, 48, 96],
      [272, 456, 96],
      [392, 456, 96],
      [512, 456, 96],
      [632, 456, 96],
    ]);
  });

  it('puts the rows in columns at the left and right of a portrait area, and rebuilds connected lines on rotation', () => {
    const { game } = setup({ gameType: 'cursive' });
    drag(game, 0, game.thumbs[0].partner);
    game.build(new Size(600, 1000), new Size(600, 1000));
    expect(game.thumbs[0].baseRect.left).toBe(48);
    expect(game.thumbs[0].baseRect.top).toBe(272);
    expect(game.thumbs[4].baseRect.left).toBe(456);
    // The line's ends are the centres after the rotation; points kept from the landscape layout
    // would miss both thumbnails.
    expect(game._tweenMorphs[0].currentVal).toEqual([centre(game, 0), centre(game, game.thumbs[0].partner)]);
    expect(game._tweenMorphs[1].currentVal).toEqual([]);
  });

  it('without sound effects plays nothing in a cursive game and pauses 1 s after a round', () => {
    const { platform, game, rounds } = setup({ gameType: 'cursive', sfx: false });
    // Thumbnails 0 and 4 are never partners, so this is a wrong connection, which must be silent
    // as well.
    drag(game, 0, 4);
    solveRound(game);
    expect(rounds()).toBe(1);
    platform.timers.advance(1000);
    expect(game.thumbs.every((t) => t.hidden)).toBe(true);
    expect(platform.audio.events).toEqual([]);
  });

  it('goes on without a cheer that cannot be loaded', async () => {
    const { platform, game, rounds, completed } = setup({ gameType: 'cursive' });
    platform.audio.missing = (p) => p.startsWith('audio/cheer');
    for (let r = 0; r < 3; r++) {
      solveRound(game);
      await platform.flush();
      // Covers the 2000 ms pause and the 500 ms of vanishing, which run even though no cheer
      // plays.
      platform.timers.advance(2500);
    }
    expect(rounds()).toBe(3);
    expect(completed).toEqual([[12, 12]]);
    expect(platform.logs.filter((l) => l.includes('cheer'))).toHaveLength(3);
  });
});

describe('ConnectGame touches', () => {
  it('connects partners with a line that stays, yellow once connected', () => {
    const { game } = setup({ gameType: 'cursive' });
    const partner = game.thumbs[0].partner;
    drag(game, partner, 0); // from the second row works as well
    expect(game.thumbs[0].connected && game.thumbs[partner].connected).toBe(true);
    expect(game.thumbsSolved).toBe(1);
    // The points run from where the drag began, here the second row, to where it ended.
    expect(game._tweenMorphs[0].currentVal).toEqual([centre(game, partner), centre(game, 0)]);
    const canvas = new RecordingCanvas();
    game.createPainter().paint(canvas);
    // The single entry also shows that the slots without a line draw no path.
    expect(canvas.paths.map((c) => c.paint.color.value.toString(16))).toEqual(['ffffef3b']);
  });

  // Targets are functions because the wrong partner depends on the deal of the game made inside
  // the test. The 30-unit offset stays within the starting square, whose half side is 48, and
  // (500, 300) lies between the rows, which span y 48 to 144 and 456 to 552.
  it.each([
    ['on the same row', () => 1],
    ['on the starting thumbnail', (g: Game) => g.thumbs[0].baseRect.center.add(new Offset(30, 30))],
    ['on a wrong partner', (g: Game) => [4, 5, 6, 7].find((i) => i !== g.thumbs[0].partner)!],
    ['on nothing', () => new Offset(500, 300)],
  ])('retracts a line released %s over 250 ms', (_, to) => {
    const { platform, game } = setup({ gameType: 'cursive' });
    drag(game, 0, to(game));
    expect(game.thumbs.some((t) => t.connected || t.active)).toBe(false);
    const c = centre(game, 0);
    platform.frame(16);
    const mid = game._tweenMorphs[0].currentVal;
    // The start stays fixed while the free end travels back to it.
    expect(mid[0]).toEqual(c);
    expect(mid[1]).not.toEqual(c);
    // The limit is 250 ms rounded up to whole frames of 16 ms: 16 × 16 = 256.
    expect(platform.runFrames()).toBeLessThanOrEqual(256);
    // A retracted line ends as two equal points, not as the empty list of a slot that was never
    // used.
    expect(game._tweenMorphs[0].currentVal).toEqual([c, c]);
    expect([...platform.tickers].some((t) => t.isActive)).toBe(false);
  });

  it('draws no line from a touch outside the thumbnails and follows only that finger until it is lifted', () => {
    const { game } = setup({ gameType: 'cursive' });
    const partner = game.thumbs[0].partner;
    game._pointerHandler(ev('down', new Offset(10, 10), 1));
    // Sliding onto a thumbnail must not begin a line; only a touch-down on one does.
    game._pointerHandler(ev('move', centre(game, 0), 1));
    // A second finger meanwhile is ignored.
    drag(game, 0, partner, 2);
    expect(game.thumbsSolved).toBe(0);
    expect(game._tweenMorphs[0].currentVal).toEqual([]);
    // Lifting the first finger frees the game for finger 2, whose identical drag now counts.
    game._pointerHandler(ev('up', centre(game, 0), 1));
    drag(game, 0, partner, 2);
    expect(game.thumbsSolved).toBe(1);
  });

  it('lets a cancelled finger go, so the next touch is followed', () => {
    const { game } = setup({ gameType: 'cursive' });
    game._pointerHandler(ev('down', centre(game, 0), 1));
    game._pointerHandler(ev('cancel', centre(game, 0), 1));
    expect(game.thumbs[0].active).toBe(false);
    drag(game, 0, game.thumbs[0].partner, 2);
    expect(game.thumbsSolved).toBe(1);
  });

  it('ignores a touch on a connected thumbnail', () => {
    const { game } = setup({ gameType: 'cursive' });
    const partner = game.thumbs[0].partner;
    drag(game, 0, partner);
    // Taken after the connecting drag, so the comparison below covers the ignored touch alone.
    const version = game.version;
    game._pointerHandler(ev('down', centre(game, partner), 1));
    expect(game.currentThumb).toBeNull();
    expect(game.thumbs[partner].active).toBe(false);
    expect(game.version).toBe(version);
  });

  it('grows the touched thumbnail and the hovered one of the other row, and hit-tests the grown square', () => {
    const { game } = setup({ gameType: 'cursive' });
    game._pointerHandler(ev('down', centre(game, 0), 1));
    expect(game.thumbs[0].rect.width).toBe(120);
    expect(game.thumbs[0].rect.center).toEqual(game.thumbs[0].baseRect.center);
    // Row 0 neighbours are not highlighted; the other row is.
    game._pointerHandler(ev('move', centre(game, 1), 1));
    expect(game.thumbs[1].active).toBe(false);
    const r = game.thumbs[5].baseRect;
    game._pointerHandler(ev('move', new Offset(r.left + 1, r.top + 1), 1));
    expect(game.thumbs[5].active).toBe(true);
    // Just outside the resting square but inside the grown one: still hovered.
    game._pointerHandler(ev('move', new Offset(r.left - 5, r.top + 1), 1));
    // Growing from 96 to 120 adds 12 units on each side, so a point 5 units outside the resting
    // edge still hits. It does so only because the previous move had already made the thumbnail
    // active.
    expect(game.thumbs[5].active).toBe(true);
    game._pointerHandler(ev('move', new Offset(500, 300), 1));
    expect(game.thumbs[5].active).toBe(false);
  });
});

describe('ConnectGame letter sounds', () => {
  async function printGame(opts: { sfx?: boolean } = {}) {
    const s = setup({ gameType: 'print', ...opts });
    await s.platform.flush();
    return s;
  }

  it('loads the four sounds of the round and plays a sound picture as the finger enters it, not a printed letter', async () => {
    const { platform, game } = await printGame();
    expect(game._soundsLoaded).toBe(true);
    const name = (k: number) => `audio/letters/${letterTable[game.thumbs[k].letter].soundName}.mp3`;
    // The players follow the order of the first row, so player k holds the sound of thumbnail k.
    expect(platform.audio.all.slice(0, 4).map((p) => p.source)).toEqual([0, 1, 2, 3].map(name));
    const sounds = () => platform.audio.played.slice();
    // Thumbnail 4 is in the second row, which shows the printed letters, so touching it is silent.
    game._pointerHandler(ev('down', centre(game, 4), 1));
    expect(sounds()).toEqual([]);
    game._pointerHandler(ev('move', centre(game, 2), 1));
    // Repeating the same point checks that a sound starts on entering a thumbnail, not on every
    // move within it.
    game._pointerHandler(ev('move', centre(game, 2), 1));
    game._pointerHandler(ev('move', centre(game, 1), 1));
    expect(sounds()).toEqual([name(2), name(1)]);
    // Only the sound just entered plays.
    expect(platform.audio.playing()).toEqual([game._audioPlayers[1]]);
  });

  it('lets a letter sound still playing at the round end finish before the cheer', async () => {
    const { platform, game, rounds } = await printGame();
    platform.audio.durationOf = () => 700;
    solveRound(game);
    // Each drag of `solveRound` starts on a sound picture; the sound of the last one is still
    // playing when the fourth pair is joined.
    expect(platform.audio.playing()).toHaveLength(1);
    // Lets the sound's length arrive first, so that the wait is already running when the timers
    // are advanced.
    await platform.flush();
    expect(rounds()).toBe(0);
    platform.timers.advance(699);
    expect(rounds()).toBe(0);
    platform.timers.advance(1);
    expect(rounds()).toBe(1);
    await platform.flush();
    expect(platform.audio.played.at(-1)).toBe('audio/cheer0.mp3');
  });

  it.each([
    ['has no known length', () => null],
    [
      'cannot tell its length',
      () => {
        throw new Error('no duration');
      },
    ],
  ])('goes on at once when the playing sound %s', async (_, durationOf) => {
    const { platform, game, rounds } = await printGame();
    platform.audio.durationOf = durationOf;
    solveRound(game);
    await platform.flush();
    // No timer has been advanced here: without a length there is nothing to time the wait by, and
    // the round must not hang.
    expect(rounds()).toBe(1);
  });

  it('waits once only, though a player keeps reporting that it plays', async () => {
    const { platform, game, rounds } = await printGame();
    solveRound(game);
    await platform.flush();
    platform.timers.advance(800);
    // The fake sound goes on reporting that it plays after its 800 ms, so a check repeated after
    // the wait would hold the round up again.
    expect(platform.audio.playing().length).toBeGreaterThan(0);
    expect(rounds()).toBe(1);
  });

  it('logs a letter sound that cannot be loaded, plays none and does not wait at the round end', async () => {
    const { platform, game, rounds } = setup({
      gameType: 'print',
      sfx: false,
      // A game from index 0 deals the first four letters, so gimel is among them.
      prepare: (p) => (p.audio.missing = (path) => path.includes('gimel')),
    });
    await platform.flush();
    // One failed sound is enough to leave the whole round without letter sounds, though the other
    // three exist.
    expect(game._soundsLoaded).toBe(false);
    expect(platform.logs).toEqual(['Unable to load asset: "assets/audio/letters/gimel.mp3".']);
    solveRound(game);
    expect(platform.audio.played).toEqual([]);
    expect(rounds()).toBe(1);
  });

  it('releases its players, ticker and timer when closed', async () => {
    const { platform, game, rounds } = await printGame();
    solveRound(game);
    await platform.flush();
    game.dispose();
    // Far beyond the wait for the last letter sound, so a timer that outlived `dispose()` would
    // have reported the round.
    platform.timers.advance(10_000);
    expect(rounds()).toBe(0);
    expect(platform.audio.live.size).toBe(0);
    expect(platform.tickers.size).toBe(0);
  });
});
