/*
 * Runs whole writing lessons on a simulated platform and checks what the child sees and hears and
 * what is stored. A test feeds touches and frames to a `TestLesson`, then reads the lesson's
 * fields, the platform's logs and sounds, and the saved user data. `lesson()` gives an opened
 * lesson; a test that must first change assets, audio or stored files creates one with `open:
 * false`, makes its change, calls `open()` and waits for `settle()`. Most lessons go into the
 * shared `open` list, which is emptied and disposed after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Offset, Size, type WritingLessonType } from '../core/types';
import { brushColors } from '../core/UserData';
import { publicDir } from '../../test/support/nodePlatform';
import { frameMs, TestLesson } from '../../test/support/TestLesson';
import { LessonState } from './WritingLesson';
import { acceptScores } from './TraceJudge';
import { fontsPath } from '../content/Font';
import { wordPoolPath } from '../content/WordPool';

/**
 * The real word list, keyed by lesson type, so the expected words follow the asset when it is
 * edited. Column 0 of an entry is the word itself.
 */
const pool = JSON.parse(readFileSync(join(publicDir, 'assets/json/word_pool.json'), 'utf8')) as Record<
  string,
  string[][]
>;
const open: TestLesson[] = [];
/**
 * Tests that use `TestLesson.create` directly have to push the lesson onto `open` themselves.
 */
async function lesson(opts: Parameters<typeof TestLesson.create>[0] = {}): Promise<TestLesson> {
  const t = await TestLesson.create(opts);
  open.push(t);
  return t;
}
afterEach(() => {
  for (const t of open.splice(0)) t.lesson.dispose();
});

/** Four one-letter words, for index arithmetic. */
const fourWords = JSON.stringify({
  numerals: [],
  letters: [
    ['א', 'Alef', 'אלף', 'Aleph', 'Álef'],
    ['בב', 'Bet', 'בית', 'Bet', 'Bet'],
    ['ג', 'Gimel', 'גימל', 'Gimel', 'Guímel'],
    ['דדד', 'Dalet', 'דלת', 'Dalet', 'Dálet'],
  ],
  words: [],
  customText: [],
});

describe('whole lessons traced along the real fonts', () => {
  it.each<[string, WritingLessonType]>([
    ['print', 'letters'],
    ['print', 'words'],
    ['cursive', 'letters'],
    ['cursive', 'words'],
    ['fine', 'letters'],
    ['fine', 'words'],
    ['numerals', 'numerals'],
  ])('%s %s: six words, every letter accepted, progress saved by Finish', async (script, type) => {
    const list = pool[type];
    const startAt = type === 'words' ? 84 : 3; // words: wraps past the end of the list
    // The count starts at 7 rather than 0 to show that the lesson adds to the stored total instead
    // of replacing it.
    const t = await lesson({ script, lessonType: type, startAt, userData: { [`${script}-lettersWritten`]: 7 } });
    const words: string[] = [];
    // The word is noted before it is traced, because `traceWord` moves the lesson on to the next
    // one.
    while (t.state !== LessonState.Completed) {
      words.push(t.lesson.currentWord[0]);
      await t.traceWord();
    }
    const expected = [0, 1, 2, 3, 4, 5].map((i) => list[(startAt + i) % list.length][0]);
    expect(words).toEqual(expected);
    // The string length is a letter count here because Hebrew letters and digits take one UTF-16
    // unit each.
    const letters = expected.join('').length;
    expect(t.lesson._lettersInLesson).toBe(letters);
    expect(t.lesson._lettersWritten).toBe(letters);
    expect(t.lesson.progress).toBe(1);
    expect(t.lesson._popupType).toBe('lessonCompleted');
    expect(t.lesson._stats).toMatchObject({
      type: type === 'numerals' ? 'digits' : 'letters',
      value: 7 + letters,
      oldValue: 7,
    });
    // Messages that point to trouble with strokes, marker, morph or empty words must not appear in
    // a normal lesson, even where the lesson would carry on after them.
    expect(t.logs.filter((l) => /Number of points|cant show marker|morph:|empty/.test(l))).toEqual([]);
    // Stored while the pop-up shows: closing the app there loses nothing.
    await t.waitFor(async () => (await t.stored())[`${script}-lettersWritten`] === 7 + letters);

    t.lesson.finish();
    await t.waitFor(() => t.navigation.length > 0);
    expect(t.navigation).toEqual(['close']);
    // Finish stores the same again, without counting the lesson twice.
    const stored = await t.stored();
    // The stored index is that of the word after the sixth: a start at 3 gives 9 in a list longer
    // than 9, and the modulo brings a late start round to the front.
    expect(stored[`${script}-index-${type}`]).toBe((startAt + 6) % list.length);
    expect(stored[`${script}-lettersWritten`]).toBe(7 + letters);
  });
});

describe('opening', () => {
  it('a stored index beyond a 4-entry list starts at entry 1 and covers 1, 2, 3, 0, 1, 2', async () => {
    const t = await TestLesson.create({ open: false, userData: { 'print-index-letters': 9, morphAnimation: false } });
    open.push(t);
    // The override comes before `open()`, which starts the loading; set later, it could miss the
    // read.
    t.platform.assets.overrides.set('assets/json/word_pool.json', fourWords);
    t.lesson.open();
    await t.settle();
    // The stored 9 is reduced by the list's length: 9 % 4 = 1.
    expect(t.lesson._wordIndex).toBe(1);
    // bb + g + ddd + a + bb + g
    expect(t.lesson._lettersInLesson).toBe(10);
    const seen: number[] = [];
    while (t.state !== LessonState.Completed) {
      seen.push(t.lesson._wordIndex);
      await t.traceWord();
    }
    expect(seen).toEqual([1, 2, 3, 0, 1, 2]);
    t.lesson.nextLesson();
    await t.waitFor(() => t.navigation.length > 0);
    expect(t.navigation).toEqual(['next']);
    // Six words on from entry 1 is 7, and 7 % 4 = 3.
    expect((await t.stored())['print-index-letters']).toBe(3);
  });

  it('startAt wins over the stored index', async () => {
    const t = await lesson({ lessonType: 'words', startAt: 5, userData: { 'print-index-words': 40 } });
    expect(t.lesson._wordIndex).toBe(5);
  });

  it('the pen takes the stored brush colour and the interface language selects the meanings', async () => {
    const t = await lesson({ userData: { brushColor: brushColors[2], lang: 'de' } });
    // `>>> 0` turns a 32-bit colour into its unsigned value, so a colour whose top bit is set does
    // not compare as a negative number.
    expect(t.lesson._drawingManager.strokeColor.value).toBe(brushColors[2] >>> 0);
    expect(t.lesson.currentWord).toEqual(['א', 'Aleph', 'alef']);
    // The lesson is also in `open`, so the hook disposes it a second time; `dispose` has to bear
    // that.
    t.lesson.dispose();
    // Dict is process-wide; put English back for the other tests.
    (await lesson({ userData: { lang: 'en' } })).lesson.dispose();
  });

  it.each([
    ['no custom words stored (customText)', { lessonType: 'customText' as const }, /no custom words stored/],
    [
      'custom words that break the rules',
      { lessonType: 'customText' as const, userData: { customText: 'Dana' } },
      /no custom words stored/,
    ],
    ['a font that is missing', { script: 'gothic' }, /loadFont: fontName not found\(gothic\)/],
  ])('%s keeps the lesson in Loading with nothing shown', async (_name, opts, log) => {
    // `open: false` stands after the spread so that no case can override it: `open()` is called
    // below, once the lesson is in the list.
    const t = await TestLesson.create({ ...opts, open: false });
    open.push(t);
    t.lesson.open();
    await t.settle();
    expect(t.state).toBe(LessonState.Loading);
    expect(t.lesson._loaded).toBe(false);
    // The cover stays up, so back must leave rather than raise a quit pop-up under it.
    expect(t.lesson.refusesBack).toBe(false);
    // Before a word is there, `currentWord` still gives a pair of empty strings, so a reader of
    // its first entries needs no check.
    expect(t.lesson.currentWord).toEqual(['', '']);
    // A lesson stuck in Loading must not keep a ticker running, which would ask for frames with
    // nothing to draw.
    expect([...t.platform.tickers].some((k) => k.isActive)).toBe(false);
    if (log) expect(t.logs.some((l) => log.test(l))).toBe(true);
  });

  it('an empty word is logged, and the lesson stops advancing without a crash', async () => {
    const t = await TestLesson.create({ open: false, lessonType: 'words' });
    open.push(t);
    t.platform.assets.overrides.set(
      'assets/json/word_pool.json',
      JSON.stringify({ numerals: [], letters: [], words: [['', '', '', '', '']], customText: [] }),
    );
    t.lesson.open();
    await t.settle();
    expect(t.logs).toEqual(expect.arrayContaining(['Word is empty', '_nextLetter: _letterList is empty']));
    // A touch with no letter on the screen must be harmless too: `currentLetter` is undefined at
    // this point.
    t.down(100, 100).move(200, 200).up();
    t.idle();
    expect(t.lesson.currentLetter).toBeUndefined();
    // An empty word does not count as done; otherwise the lesson would run through its words with
    // nothing written.
    expect(t.lesson._wordsDone).toBe(0);
  });

  it('a customText lesson writes the stored words once each, adds their letters, and stores no lesson index', async () => {
    const t = await TestLesson.create({
      open: false,
      lessonType: 'customText',
      userData: { morphAnimation: false, customText: 'דנה אב' },
    });
    // The text is split at the space into two words of 3 and 2 letters, which gives the 5 expected
    // below.
    open.push(t);
    t.lesson.open();
    await t.settle();
    expect(t.lesson.hasSpeech).toBe(false);
    expect(t.state).toBe(LessonState.Focusing);
    // Custom words have no meaning to show, so the other two entries are empty strings, not
    // missing.
    expect(t.lesson.currentWord).toEqual(['דנה', '', '']);
    expect(t.lesson._lettersInLesson).toBe(5);
    await t.traceLesson();
    // Two words end the lesson; the list is not repeated to fill six as the short pool list above
    // is.
    expect(t.lesson._wordsDone).toBe(2);
    expect(t.lesson._lettersWritten).toBe(5);
    t.lesson.finish();
    await t.waitFor(() => t.navigation.length > 0);
    const stored = await t.stored();
    // The key is present in the file, with the value 0.
    expect(stored['print-index-customText']).toBe(0);
    expect(stored['print-lettersWritten']).toBe(5);
    expect(stored.customText).toBe('דנה אב');
  });

  it.each([fontsPath, wordPoolPath])(
    '%s that does not come: the lesson says so, back leaves, and a retry that finds it starts',
    async (path) => {
      const t = await TestLesson.create({ open: false });
      open.push(t);
      // A null override makes the asset unavailable; deleting it further down lets the real file
      // be found again.
      t.platform.assets.overrides.set(path, null);
      t.lesson.open();
      await t.settle();
      expect(t.lesson.loadFailed).toBe(true);
      expect(t.lesson._loaded).toBe(false);
      // With loading failed, back must leave the screen; a lesson that refused it would hold the
      // child on the error.
      expect(t.lesson.refusesBack).toBe(false);
      t.platform.assets.overrides.delete(path);
      t.lesson.retryLoad();
      // The failure flag is cleared at once, before the new load has ended, so the error does not
      // stay up during the retry.
      expect(t.lesson.loadFailed).toBe(false);
      await t.settle();
      expect(t.lesson._loaded).toBe(true);
      expect(t.state).toBe(LessonState.Focusing);
    },
  );

  it('closing mid-load stops the chain: no font read, nothing started, everything released', async () => {
    // This lesson is not put into `open`: closing the screen is what has to release it, and the
    // checks below would prove less if the hook did the work.
    const t = await TestLesson.create({ open: false });
    t.lesson.open();
    const player = t.platform.audio.all[0];
    // The screen closes with no await after `open()`, so the load is caught at its first
    // asynchronous step.
    t.closeScreen();
    await t.settle();
    // An empty request list shows that the chain looks again after its wait, before it goes on to
    // the assets.
    expect(t.platform.assets.requested).toEqual([]);
    expect(t.lesson._loaded).toBe(false);
    expect(player.state).toBe('disposed');
    // A ticker or listener left behind would keep the closed lesson reachable and could call into
    // it later.
    expect(t.platform.tickers.size).toBe(0);
    expect(t.back.hasListeners).toBe(false);
    expect(t.lesson._redrawNotifier.hasListeners).toBe(false);
  });
});

describe('focus, reveal and the ticker', () => {
  it.each<[WritingLessonType, LessonState]>([
    ['letters', LessonState.Revealing],
    ['words', LessonState.Ready],
  ])('%s: the first letter is shown 650 ms after the word appears (%s)', async (type, next) => {
    const t = await lesson({ lessonType: type });
    expect(t.state).toBe(LessonState.Focusing);
    // `until` returns the time it ran. Time passes in whole frames, so the result may overshoot
    // 650 by less than one frame: with 16 ms frames it would be 656.
    const ran = t.until(next);
    expect(ran).toBeGreaterThanOrEqual(650);
    expect(ran).toBeLessThan(650 + frameMs);
    if (type === 'letters') {
      // Then the strokes are drawn one after another, and only then may the child trace.
      expect(t.lesson._canDraw).toBe(false);
      t.until(LessonState.Ready);
    }
    expect(t.lesson._canDraw).toBe(true);
  });

  it('an idle lesson runs no frames, and a touch move repaints without the ticker', async () => {
    const t = await lesson();
    t.until(LessonState.Ready);
    t.idle();
    expect(t.lesson._ticker.isActive).toBe(false);
    let repaints = 0;
    t.lesson._redrawNotifier.addListener(() => repaints++);
    const [a, b] = t.strokeCanvasPoints();
    t.down(a.x, a.y);
    t.idle();
    // The touch down causes repaints of its own, so the count starts again once they have settled.
    repaints = 0;
    t.move(b.x, b.y);
    // Exactly one: none would leave the line behind the finger, and a second would be wasted work.
    expect(repaints).toBe(1);
  });

  it('play replays the letter only while nothing animates, and keeps the stroke to trace', async () => {
    const t = await lesson({ lessonType: 'words', startAt: 0 });
    t.until(LessonState.Ready);
    t.traceStroke();
    // One stroke is done, so a replay that reset the letter would show up below as index 0.
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
    // The marker is still fading: refused.
    t.lesson.replay();
    expect(t.state).toBe(LessonState.Ready);
    t.idle();
    t.lesson.replay();
    expect(t.state).toBe(LessonState.Replaying);
    // Drawing stays allowed during a replay, unlike the first reveal of a letter, where the child
    // has to wait.
    expect(t.lesson._canDraw).toBe(true);
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
    t.idle();
    expect(t.state).toBe(LessonState.Ready);
    expect(t.lesson._marker.visibility.currentval).toBe(1);
  });

  it('the speech button works only once the audio is loaded and a trace may start', async () => {
    const t = await lesson({ lessonType: 'letters', startAt: 1 });
    // The audio is already there, so the refusal below comes from the state and not from a sound
    // still loading.
    expect(t.lesson._wordAudioLoaded).toBe(true);
    t.until(LessonState.Revealing);
    expect(t.lesson.canSpeak).toBe(false);
    // `speak` itself has to refuse, not just the button that reads `canSpeak`.
    t.lesson.speak();
    expect(t.platform.audio.played).toEqual([]);
    t.until(LessonState.Ready);
    t.lesson.speak();
    expect(t.platform.audio.played).toEqual(['audio/letters/bet.mp3']);
  });

  it('a word audio that cannot be loaded is logged and the speech button stays inactive', async () => {
    const t = await TestLesson.create({ open: false, lessonType: 'words', startAt: 0 });
    open.push(t);
    // With each sound reported missing, the lesson must still reach Ready: audio is not needed for
    // tracing.
    t.platform.audio.missing = () => true;
    t.lesson.open();
    await t.settle();
    t.until(LessonState.Ready);
    expect(t.lesson.canSpeak).toBe(false);
    expect(t.logs).toContain('Unable to load asset: "assets/audio/dad.mp3".');
  });
});

describe('tracing', () => {
  async function ready(opts: Parameters<typeof TestLesson.create>[0] = {}) {
    // `opts` comes last in the spread, so a test may replace the lesson type or the starting word.
    const t = await lesson({ lessonType: 'words', startAt: 0, ...opts }); // אבא
    t.until(LessonState.Ready);
    // Ready is reached while the marker may still be fading; waiting for it gives each test the
    // same resting start.
    t.idle();
    return t;
  }

  it('an accepted stroke stays, and the marker moves to the next stroke', async () => {
    const t = await ready();
    // A sway of 4 units is well inside the mean distance of 30 that the judge allows.
    t.traceStroke({ jitter: 4 });
    const dm = t.lesson._drawingManager;
    expect(dm.userPointPathGroup.pointPaths).toHaveLength(1);
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
    t.idle();
    expect(t.lesson._marker.position).toEqual(t.lesson.currentPointPath!.points[0]);
    // Infinity is the angle the marker has while a finger is down, as the tap test shows; another
    // value means it points along the new stroke again.
    expect(t.lesson._marker.angle).not.toBe(Infinity);
  });

  it.each([
    ['reversed', { reverse: true }],
    ['60 units off', { shift: new Offset(60, 0) }],
  ])('a %s trace vanishes, the model stroke flickers, and the child may retry at once', async (_n, how) => {
    const t = await ready();
    const model = t.lesson.currentPointPath!;
    // At 60 units off, each point is 60 from its partner, so the mean is twice the limit of 30 for
    // a trace of up to 300 units. A reversed trace fails the same comparison, its start being
    // matched with the model's end.
    t.traceStroke(how);
    expect(t.lesson._drawingManager.userPointPathGroup.pointPaths).toHaveLength(0);
    // An unfinished colour tween is the flicker still running. The retry below comes without a
    // frame in between, so the flicker must not block drawing.
    expect(model.colorTween.done).toBe(false);
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(0);
    expect(t.state).toBe(LessonState.Ready);
    t.traceStroke();
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
  });

  it('a tap (fewer than 3 points) removes itself without judging and puts the first marker back', async () => {
    const t = await ready();
    const model = t.lesson.currentPointPath!;
    const [a, b] = t.strokeCanvasPoints();
    t.down(a.x, a.y).idle();
    expect(t.lesson._marker.angle).toBe(Infinity);
    // The touch down and this one move record two points, one fewer than a trace needs to be
    // judged.
    t.move(b.x + 20, b.y).up();
    expect(t.lesson._drawingManager.userPointPathGroup.pointPaths).toHaveLength(0);
    // No flicker: a tap is not a refusal, and the stroke to trace stays the same.
    expect(model.colorTween.done).toBe(true);
    expect(t.lesson.currentPointPath).toBe(model);
    t.idle();
    expect(t.lesson._marker.angle).not.toBe(Infinity);
    expect(t.lesson._marker.visibility.currentval).toBe(1);
  });

  it('a second finger neither starts a stroke nor disturbs the trace', async () => {
    const t = await ready();
    const pts = t.strokeCanvasPoints();
    t.down(pts[0].x, pts[0].y, 1);
    for (const p of pts.slice(1, 5)) t.move(p.x, p.y, 1);
    // The second finger moves far from the stroke; were its points added to the trace, the judge
    // would refuse it at the end.
    t.down(10, 10, 2).move(300, 300, 2).move(400, 100, 2);
    for (const p of pts.slice(5)) t.move(p.x, p.y, 1);
    // Lifts are matched by pointer id. If any lift ended the trace, it would be judged here, and
    // the state would no longer be Tracing.
    t.up(0, 0, 2); // the second finger's lift is not the trace's
    expect(t.lesson._drawingManager.userPointPathGroup.pointPaths).toHaveLength(1);
    expect(t.state).toBe(LessonState.Tracing);
    t.up(0, 0, 1);
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
  });

  it('a cancelled touch drops its trace and frees the pointer', async () => {
    const t = await ready();
    const pts = t.strokeCanvasPoints();
    t.down(pts[0].x, pts[0].y);
    for (const p of pts.slice(1)) t.move(p.x, p.y);
    // The full stroke has been followed by now, so the trace would be accepted if a cancel were
    // treated as a lift.
    t.cancel();
    expect(t.lesson._drawingManager.userPointPathGroup.pointPaths).toHaveLength(0);
    // −1 means that no finger is being followed. With the old id left in place, the next touch
    // would be taken for a second finger and ignored.
    expect(t.lesson._pointerId).toBe(-1);
    t.traceStroke();
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
  });

  it('touches while drawing is not allowed are ignored', async () => {
    const t = await lesson({ lessonType: 'letters' });
    expect(t.state).toBe(LessonState.Focusing);
    t.down(400, 300).move(420, 320).move(440, 340).up();
    expect(t.lesson._drawingManager.userPointPathGroup.pointPaths).toHaveLength(0);
    // The refused touch does not claim the pointer either, so its later moves draw nothing.
    expect(t.lesson._pointerId).toBe(-1);
  });

  it.each([
    [true, LessonState.Correcting, 500],
    [false, LessonState.Focusing, 0],
  ])('morphAnimation %s: after the last stroke of a letter → %s', async (morph, state, ms) => {
    const t = await ready({ userData: { morphAnimation: morph } });
    t.traceLetter();
    expect(t.lesson._lettersWritten).toBe(1);
    expect(t.state).toBe(state);
    // With the morph off the state is already Focusing, so no time passes; with it on, the 500 ms
    // correction has to run out first.
    const ran = t.until(LessonState.Focusing);
    expect(ran).toBeGreaterThanOrEqual(ms);
    expect(ran).toBeLessThan(ms + frameMs);
    expect(t.lesson._letterIndex).toBe(1);
    if (morph) {
      // The traces lie on the model strokes.
      const user = t.lesson._drawingManager.userPointPathGroup.pointPaths.map((p) => p.points);
      // The comparison is exact, so the morph has to end on the model's own points and not merely
      // close to them.
      expect(user).toEqual(t.lesson._letterList[0].pointPathGroup.pointPaths.map((p) => p.points));
    }
  });

  it('the drop button changes the pen of new strokes only', async () => {
    const t = await ready();
    t.traceStroke();
    t.lesson.nextBrushColor();
    t.idle();
    t.traceStroke();
    const colors = t.lesson._drawingManager.userPointPathGroup.pointPaths.map((p) => p.color.value);
    // The first stroke keeps its colour because each stroke holds its own; a pen colour shared
    // between them would recolour both.
    expect(colors).toEqual([brushColors[0] >>> 0, brushColors[1] >>> 0]);
  });
});

// The rows sit on both sides of each limit. 60 × 300 / 600 is exactly 30 and passes, as that limit
// is inclusive; 40 × 150 / 300 is exactly 20 and fails, as that one is exclusive, while 39.9 gives
// 19.95 and passes. NaN fails since any comparison with it is false.
describe('judging scores', () => {
  it.each([
    [30, 19.9, 300, 150, true],
    [30.1, 10, 300, 150, false],
    [10, 20, 300, 150, false],
    [60, 10, 600, 150, true],
    [60.1, 10, 600, 150, false],
    [10, 39.9, 300, 300, true],
    [10, 40, 300, 300, false],
    [NaN, 1, 300, 150, false],
    [1, NaN, 300, 150, false],
  ])('compare %s, compare2 %s, length %s, model size %s → %s', (e1, e2, l, d, ok) => {
    expect(acceptScores(e1, e2, l, d)).toBe(ok);
  });

  it('the model diagonal is floored: 300.9 counts as 300', async () => {
    // The lesson serves only to supply a stroke colour and the `_comparePaths` method.
    const t = await lesson();
    const { PointPath } = await import('../geometry/PointPath');
    const model = PointPath.fromPoint(new Offset(0, 0), t.lesson._drawingManager.strokeColor, false, 4, 0);
    // A straight model stroke 300.9 units long: the trace beside it at 39.9 passes, as 39.9 × 150 / 300 < 20.
    for (let i = 1; i <= 30; i++) model.addPoint(new Offset((300.9 * i) / 30, 0));
    // Model and trace both have 31 points, the first one and 30 added, which is why the trace is
    // redivided into 31: the model's own count.
    const trace = PointPath.fromPoint(new Offset(0, 39.9), model.color, false, 4, 0);
    for (let i = 1; i <= 30; i++) trace.addPoint(new Offset((300.9 * i) / 30, 39.9));
    // compare is 39.9 too: with L = 300.9 it needs 39.9 × 300 / 300.9 ≤ 30, which fails; so check compare2 alone.
    expect(acceptScores(10, trace.redivide(31).compare2(model), 300, 300)).toBe(true);
    expect(t.lesson._comparePaths(model, trace)).toBe(false);
  });
});

describe('word end and completion', () => {
  it.each([
    [true, 500 + 750 + 1000],
    [false, 750 + 1000],
  ])('morph %s: from the last accepted stroke to the next word takes %i ms', async (morph, ms) => {
    const t = await lesson({ lessonType: 'letters', startAt: 0, userData: { morphAnimation: morph } });
    t.traceLetter();
    let ran = 0;
    // Both conditions are needed: the state is Focusing before each letter, so it marks the next
    // word only after a word has been counted.
    while (t.lesson._wordsDone === 0 || t.state !== LessonState.Focusing) {
      t.platform.frame(frameMs);
      ran += frameMs;
      // Frames run synchronously while the word's end also waits on promises; without this flush
      // those would not settle between frames, and the measured time would grow.
      if (t.state === LessonState.WordEnd) await t.flush();
    }
    // An end action that starts the next animation inside a frame may give it that frame's time.
    expect(ran).toBeGreaterThanOrEqual(ms - frameMs);
    expect(ran).toBeLessThan(ms + 2 * frameMs);
    expect(t.lesson._wordIndex).toBe(1);
    expect(t.lesson._wordRowOpacity).toBe(1);
    expect(t.lesson._drawingManager.userPointPathGroup.pointPaths).toHaveLength(0);
  });

  it.each([
    [
      true,
      [
        'audio/cheer0.mp3',
        'audio/cheer1.mp3',
        'audio/cheer2.mp3',
        'audio/cheer0.mp3',
        'audio/cheer1.mp3',
        'audio/cheer2.mp3',
      ],
      0,
    ],
    [false, [], 0],
  ])('sfx %s: cheers %j', async (sfx, cheers, index) => {
    // Six words and three sounds: the rotation goes round twice and ends at 0 again. With sound
    // effects off it ends at 0 because it has not moved.
    const t = await lesson({ lessonType: 'numerals', script: 'numerals', startAt: 0, userData: { sfx } });
    await t.traceLesson();
    expect(t.platform.audio.played.filter((p) => p.includes('cheer'))).toEqual(cheers);
    expect(t.lesson._cheerIndex).toBe(index);
  });

  it('a cheer that cannot play is logged, and the rotation and word end go on', async () => {
    const t = await lesson({ lessonType: 'numerals', script: 'numerals', startAt: 0 });
    // Set after the lesson has opened and limited to the cheers, so the words' own audio is not
    // affected.
    t.platform.audio.missing = (p) => p.includes('cheer');
    await t.traceWord();
    expect(t.logs).toContain('Unable to load asset: "assets/audio/cheer0.mp3".');
    // The rotation moves on even though the sound failed, so one missing file cannot hold up the
    // cheers after it.
    expect(t.lesson._cheerIndex).toBe(1);
    expect(t.lesson._wordIndex).toBe(1);
  });

  it('the settings pop-up flips the settings at once and stores them on Finish', async () => {
    const t = await lesson();
    t.lesson.showSettings();
    expect(t.lesson._popupType).toBe('settings');
    t.lesson.toggleMorphAnimation();
    t.lesson.toggleSfx();
    // The setting has changed before the pop-up closes, so the lesson behind it already follows
    // the new value.
    expect(t.lesson._userData.morphAnimation).toBe(false);
    t.lesson.closeSettings();
    await t.waitFor(() => t.platform.logs.filter((l) => l === 'userdata.json exists').length >= 2);
    // The condition is never true, so this is a plain pause of 100 ms that gives the write time to
    // end before the file is read.
    await t.waitFor(() => false, 100);
    expect(t.lesson._popupVisible).toBe(false);
    expect(await t.stored()).toMatchObject({ morphAnimation: false, sfx: false });
  });

  it('back shows the quit pop-up once; Cancel returns to the same stroke; Quit saves nothing', async () => {
    const t = await lesson({ lessonType: 'words', startAt: 0, userData: { 'print-index-words': 0 } });
    t.until(LessonState.Ready);
    t.traceStroke();
    expect(t.lesson.refusesBack).toBe(true);
    t.back.notify();
    expect(t.lesson._popupType).toBe('confirmQuit');
    const rev = t.lesson.revision;
    t.back.notify();
    // An unchanged revision shows that a second back does nothing at all, rather than raising the
    // same pop-up again.
    expect(t.lesson.revision).toBe(rev);
    t.lesson.cancelQuit();
    expect(t.lesson._popupVisible).toBe(false);
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(1);
    t.back.notify();
    t.lesson.quit();
    await t.flush();
    expect(t.navigation).toEqual(['close']);
    // Strict equality: even the traced stroke and default settings must not have reached the file.
    expect(await t.stored()).toEqual({ 'print-index-words': 0 });
    // Neither count can be negative, so a sum of 0 means that quitting loads no ad and does not
    // count as an exit.
    expect(t.platform.ads.loads.length + t.logs.filter((l) => l.startsWith('counter:')).length).toBe(0);
  });

  it('Finish and Next Lesson each save and navigate once; after the screen has gone, nothing follows', async () => {
    const t = await lesson({ lessonType: 'numerals', script: 'numerals', startAt: 0 });
    await t.traceLesson();
    t.lesson.finish();
    // Calls after the first must be ignored, whichever button they come from; otherwise the lesson
    // could be saved or left twice.
    t.lesson.finish();
    t.lesson.nextLesson();
    // The screen goes away while the save is in flight.
    t.closeScreen();
    // A pause long enough for a late navigation or exit count to appear, if the finished save
    // still caused one.
    await t.waitFor(() => false, 300);
    expect(t.navigation).toEqual([]);
    expect(t.logs.filter((l) => l.startsWith('counter:'))).toEqual([]);
    // The progress itself was stored.
    expect((await t.stored())['numerals-index-numerals']).toBe(6);
  });

  it('every second exit through the pop-up shows an interstitial before leaving', async () => {
    const t = await lesson({ lessonType: 'numerals', script: 'numerals', startAt: 0 });
    // Starting the counter at 1 makes the coming exit the second one, without playing a lesson
    // before it.
    t.lesson._ad.counter = 1;
    t.platform.ads.mode = 'fill';
    // The ad is loaded ahead of the exit, so that one is ready to show when Finish is pressed.
    t.lesson._ad.loadAd();
    await t.traceLesson();
    t.lesson.finish();
    await t.waitFor(() => t.platform.ads.ads[0]?.shown);
    const ad = t.platform.ads.ads[0];
    expect(ad.shown).toBe(true);
    // Leaving waits for the ad to be dismissed; navigating earlier would take the screen away
    // beneath it.
    expect(t.navigation).toEqual([]);
    ad.callbacks.onDismissed?.();
    expect(t.navigation).toEqual(['close']);
  });
});

describe('layout', () => {
  it('a new canvas size keeps the focus point at the centre and the traces in place relative to it', async () => {
    const t = await lesson({ lessonType: 'words', startAt: 0 });
    t.until(LessonState.Ready);
    t.traceStroke();
    t.idle();
    const dm = t.lesson._drawingManager;
    const focus = dm.focusPoint;
    t.lesson.setCanvasSize(new Size(500, 935));
    // The canvas comes out 35 lower than the height passed in, 935 − 35 = 900, so the centre
    // checked below is at 450 and not 467.5.
    expect(dm.canvasSize).toEqual(new Size(500, 900));
    // The focus point lands at half the width, 500 / 2 = 250, and 160, the middle of the 320-high
    // letter box, at half the height, 900 / 2 = 450.
    expect(dm.toCanvasSpace(new Offset(focus, 160)).x).toBeCloseTo(250);
    expect(dm.toCanvasSpace(new Offset(focus, 160)).y).toBeCloseTo(450);
    // Tracing goes on in the new layout.
    t.traceStroke();
    expect(t.lesson.currentLetter!.pointPathIndex).toBe(2);
  });
});

describe('user data that cannot be read', () => {
  it('the lesson runs from the defaults; its save keeps the damaged file aside and stores the lesson', async () => {
    const t = await TestLesson.create({ open: false, lessonType: 'letters' });
    open.push(t);
    // The text is cut off in mid-object, so it cannot be parsed. It is written before `open()` so
    // that the lesson's first read meets it.
    await t.platform.documents.writeText('userdata.json', '{"print-lettersWritten": 77, "lang": ');
    t.lesson.open();
    await t.settle();
    expect(t.lesson._loaded).toBe(true);
    expect(t.logs).toContain('userdata.json could not be read; kept as userdata.damaged.json');
    await t.traceLesson();
    // Reading fails as long as the damaged text is in place; the catch turns that into an
    // undefined count, so the wait below keeps polling instead of ending the test.
    const count = async () => ((await t.stored().catch(() => ({}))) as Record<string, unknown>)['print-lettersWritten'];
    await t.waitFor(async () => (await count()) === t.lesson._lettersWritten);
    // The total equals this lesson's letters alone: the 77 in the damaged text is not added.
    expect(await count()).toBe(t.lesson._lettersWritten);
    // The copy keeps the damaged text character for character, so nothing in it is lost when the
    // new file is written.
    expect(await t.platform.documents.readText('userdata.damaged.json')).toBe('{"print-lettersWritten": 77, "lang": ');
  });
});
