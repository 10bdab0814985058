// The lesson at each letter's stage: traced over the grey letter, followed
// along dotted strokes, or written by heart; help after refused traces, and
// letters moving up after clean writes.
import { afterEach, describe, expect, it } from 'vitest';
import type { LetterStage } from '../core/LetterRecord';
import { Offset } from '../core/types';
import { UserData } from '../core/UserData';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { writeUpTo } from '../../test/support/letterStages';
import { TestLesson } from '../../test/support/TestLesson';
import { LessonState, refusalsBeforeHelp } from './WritingLesson';

/**
 * `lessonOf` adds a lesson here before driving it, so a test that fails half-way still has its
 * lesson disposed.
 */
const open: TestLesson[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the lessons over, so the next test's hook does not
  // meet them again.
  for (const t of open.splice(0)) t.lesson.dispose();
});

/** One-word lists: the letters lesson writes the given words. */
function wordsPool(words: string[]): string {
  return JSON.stringify({
    numerals: [],
    letters: words.map((w) => [w, w, w, w, w]),
    words: [],
    customText: [],
  });
}

/** A platform whose stored user data has `letter` at `stage` in print (reached by clean writes). */
async function platformWith(stages: Record<string, LetterStage>): Promise<TestPlatform> {
  const platform = createTestPlatform();
  const data = new UserData(platform);
  await data.load();
  // The stage is reached by recorded writes and then checked, so a change in the rule for moving
  // up fails here rather than as a puzzling failure inside a lesson.
  writeUpTo(data, 'print', stages);
  for (const [letter, stage] of Object.entries(stages)) expect(data.letterStage('print', letter)).toBe(stage);
  // With the morph off, a finished letter goes straight on to the next focus, without the
  // correcting animation between.
  data.morphAnimation = false;
  await data.save();
  return platform;
}

async function lessonOf(words: string[], stages: Record<string, LetterStage>): Promise<TestLesson> {
  // The platform is prepared first and handed to `create`: the word list has to be replaced before
  // the lesson reads it.
  const platform = await platformWith(stages);
  platform.assets.overrides.set('assets/json/word_pool.json', wordsPool(words));
  const t = await TestLesson.create({ platform, script: 'print', lessonType: 'letters', startAt: 0 });
  open.push(t);
  t.until(LessonState.Ready);
  return t;
}

/** The current model stroke mapped p ↦ (p − c)·k + c + shift, c the letter's centre. */
function placed(t: TestLesson, k: number, shift: Offset): Offset[] {
  const letter = t.lesson.currentLetter!;
  const c = letter.bounds.center;
  // With c = (160, 160), k = 0.8 and shift (−30, 35), the point (100, 160) goes to (−60, 0), (−48,
  // 0), (112, 160) and at last (82, 195).
  return t.lesson.currentPointPath!.points.map((p) => p.sub(c).scale(k).add(c).add(shift));
}

describe('stages in a lesson', () => {
  it('one word mixes stages: trace, dots and by heart look as they should', async () => {
    // א is left out of the map, so it starts at 'trace'; the other two letters get the stages
    // given.
    const t = await lessonOf(['אבג'], { ב: 'dots', ג: 'heart' });
    expect(t.lesson._stages).toEqual(['trace', 'dots', 'heart']);
    const looks = t.lesson._letterList.map((l) => l.pointPathGroup.pointPaths.map((p) => p.guide));
    expect(looks[0].every((g) => g === 'solid')).toBe(true);
    expect(looks[1].every((g) => g === 'dotted')).toBe(true);
    expect(looks[2].every((g) => g === 'hidden')).toBe(true);
    // Only the letter written by heart has guide lines, across its own box.
    const rules = t.lesson._drawingManager.guideRules;
    expect(rules).toHaveLength(1);
    const g = t.lesson._letterList[2];
    expect(rules[0].left).toBeLessThan(g.x);
    expect(rules[0].right).toBeGreaterThan(g.right);
    expect(rules[0].top).toBeLessThan(rules[0].base);

    t.traceLetter();
    t.until(LessonState.Ready);
    expect(t.lesson.currentStage).toBe('dots');
    // Dots: the marker still shows where to start.
    t.frames(300);
    expect(t.lesson._marker.visibility.currentval).toBe(1);
    t.traceLetter();
    t.until(LessonState.Ready);
    expect(t.lesson.currentStage).toBe('heart');
    t.frames(300);
    // By heart neither the marker nor a replay gives the stroke away.
    expect(t.lesson._marker.visibility.currentval).toBe(0);
    expect(t.lesson.canReplay).toBe(false);
  });

  it('by heart: a letter written smaller in a corner of its box is kept, stroke after stroke in one frame', async () => {
    const t = await lessonOf(['ב'], { ב: 'heart' });
    const letter = t.lesson.currentLetter!;
    const strokes = letter.pointPathGroup.pointPaths.length;
    const before = t.lesson._userData.letterRecord('print', 'ב');
    // The shift alone moves a point about 46 units, more than the mean of 30 that `acceptScores`
    // allows a trace of up to 300 units. The letter can pass because this stage does not hold the
    // child to the model's place.
    const shift = new Offset(-30, 35);
    for (let i = 0; i < strokes; i++) {
      t.until(LessonState.Ready);
      // `placed` reads the current stroke, so the points are worked out anew on each turn.
      t.traceStroke({ points: placed(t, 0.8, shift) });
    }
    expect(t.lesson._lettersWritten).toBe(1);
    expect(t.lesson._userData.letterRecord('print', 'ב')).toMatchObject({
      refused: 0,
      traced: before.traced + strokes,
      clean: before.clean + 1,
    });
  });

  it('after 2 refusals the stroke is shown being drawn, the marker at its front; then the child tries again', async () => {
    const t = await lessonOf(['ב'], {});
    const model = t.lesson.currentPointPath!;
    // A reversed trace lies on the right ink but fails the point-by-point comparison, so each turn
    // is one refusal.
    for (let i = 0; i < refusalsBeforeHelp; i++) {
      t.until(LessonState.Ready);
      t.traceStroke({ reverse: true });
    }
    expect(t.state).toBe(LessonState.Helping);
    expect(t.lesson._canDraw).toBe(false);
    t.frames(200);
    // The tween's value counts revealed points: at 12.6, 12 points show and the last has index 11.
    const shown = Math.floor(model.revealTween.currentval) - 1;
    // These two bounds make sure that 200 ms falls in the middle of the stroke; at either end the
    // marker check would prove little.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(model.points.length - 1);
    expect(t.lesson._marker.position.sub(model.points[shown]).distance).toBeLessThan(1);
    t.until(LessonState.Ready);
    expect(t.lesson._canDraw).toBe(true);
    t.traceLetter();
    // The good tracing after the help does not wipe out the refusals, so the letter is not a clean
    // write.
    expect(t.lesson._userData.letterRecord('print', 'ב')).toMatchObject({ refused: 2, clean: 0 });
  });

  it.each<[LetterStage]>([['dots'], ['heart']])(
    'at %s the 3rd refusal brings the grey letter back, and the letter counts as traced',
    async (stage) => {
      const t = await lessonOf(['ב'], { ב: stage });
      for (let i = 0; i < 3; i++) {
        // Touches are ignored while drawing is not allowed, so any help animation has to end first
        // or the next trace would not count as a refusal.
        t.until(LessonState.Ready);
        // Far outside the box: refused at every stage.
        t.traceStroke({ reverse: true, shift: new Offset(0, 400) });
      }
      expect(t.lesson._greyBack).toBe(true);
      expect(t.lesson.currentStage).toBe('trace');
      expect(t.lesson.currentLetter!.pointPathGroup.pointPaths.every((p) => p.guide === 'solid')).toBe(true);
      t.traceLetter();
      const record = t.lesson._userData.letterRecord('print', 'ב');
      // The stored stage stays as it was; the fall back to 'trace' belongs to this writing alone
      // and earns nothing towards the next stage.
      expect(record).toMatchObject({ refused: 3, stage });
      expect(record.cleanAtStage).toBe(0);
    },
  );

  it('a letter moves up after 3 clean writes, from the next word on, and the save stores it', async () => {
    const t = await lessonOf(['א', 'א', 'א', 'א', 'א', 'א'], {});
    const seen: string[] = [];
    while (t.state !== LessonState.Completed) {
      // The stage is noted before the word is written, as the clean write that follows may change
      // it for the next word.
      seen.push(t.lesson._stages[0]);
      await t.traceWord();
    }
    expect(seen).toEqual(['trace', 'trace', 'trace', 'dots', 'dots', 'dots']);
    t.lesson.finish();
    // The lesson leaves after its save, so once the navigation is seen the file can be read back.
    await t.waitFor(() => t.navigation.length > 0);
    const again = new UserData(t.platform);
    await again.load();
    // The sixth clean write is the third at 'dots'. No word follows it in this lesson, so the move
    // to 'heart' shows only in the stored data.
    expect(again.letterStage('print', 'א')).toBe('heart');
  });
});
