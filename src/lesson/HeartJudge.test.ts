/*
 * Checks the by-heart judge against real fonts, from the guide lines and the fit of a frame up to
 * single strokes and whole letters. The child's writing is simulated: a letter's own model strokes
 * are moved and resized by a known frame, so the right answer is known beforehand. Refusals come
 * from giving one letter's strokes where another is asked, or from a frame that puts the letter in
 * the wrong place. The fonts are loaded once and shared by the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { type Font, fontsPath, loadFont } from '../content/Font';
import { Offset } from '../core/types';
import { PointPath } from '../geometry/PointPath';
import {
  fitHeartFrame,
  guideLines,
  type HeartFrame,
  judgeHeartLetter,
  judgeHeartStroke,
  letterBox,
  mapToFrame,
} from './HeartJudge';

/**
 * Empty until `beforeAll` has run. The `it.each` tables are built before that, so their rows may
 * hold letter ids and frames but must not call `strokes` or `written`.
 */
const fonts = new Map<string, Font>();

beforeAll(async () => {
  const platform = createTestPlatform();
  for (const name of ['print', 'cursive', 'fine', 'numerals']) fonts.set(name, await loadFont(platform, name));
});

const print = () => fonts.get('print')!;
const strokes = (id: string, font = print()) => font.getLetter(id).pointPathGroup.pointPaths;
/** The letter `id` written exactly, moved into the child's writing by `frame`. */
const written = (id: string, frame: HeartFrame) => strokes(id).map((m) => mapToFrame(m, frame));
/** The frame of `scale` that keeps the point (x, y) of the model where it is. */
const about = (scale: number, x: number, y: number, shift = new Offset(0, 0)): HeartFrame => ({
  scale,
  dx: x * (1 - scale) + shift.x,
  dy: y * (1 - scale) + shift.y,
});

describe('guideLines', () => {
  it('puts the lines where the letters of each script hang from and stand on', () => {
    const lines = Object.fromEntries([...fonts].map(([name, font]) => [name, guideLines(font)]));
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so redrawing a font's letters can
    // move these numbers and fail the test.
    expect(lines.print.top).toBeCloseTo(62, 0);
    expect(lines.print.base).toBeCloseTo(253, 0);
    // The digits, without ascenders or descenders, span the lines.
    expect(lines.numerals.top).toBeCloseTo(24, 0);
    expect(lines.numerals.base).toBeCloseTo(296, 0);
    for (const [name, font] of fonts) {
      const { top, base } = lines[name];
      const letters = font.letters.filter((l) => l.id !== '*');
      // Backs the median with a count: more than half of the letters must lie within 8 units of
      // each line, which a middle value between two separate groups would not achieve.
      const onTop = letters.filter((l) => Math.abs(l.bounds.top - top) < 8).length;
      const onBase = letters.filter((l) => Math.abs(l.bounds.bottom - base) < 8).length;
      expect(onTop, name).toBeGreaterThan(letters.length / 2);
      expect(onBase, name).toBeGreaterThan(letters.length / 2);
    }
  });

  it("gives the box's edges to a font without letters", async () => {
    const platform = createTestPlatform();
    platform.assets.overrides.set(fontsPath, JSON.stringify({ t: { svg: '<svg/>', margin: '' } }));
    // The exact match also shows that no `descent` is given when there are no letters to measure.
    expect(guideLines(await loadFont(platform, 't'))).toEqual({ top: 0, base: 320 });
  });
});

describe('fitHeartFrame', () => {
  it('finds the scale and translation of a stroke moved and resized, the scale held to 0.7–1.4', () => {
    const model = strokes('ב')[0];
    // The trace is the model under a known frame, so the fit has to give that frame back.
    const f = fitHeartFrame(model, mapToFrame(model, { scale: 0.8, dx: 30, dy: -20 }))!;
    // The model's samples are even along its curve, not quite along its polyline: a fraction of a unit off.
    expect(f.scale).toBeCloseTo(0.8, 3);
    expect(f.dx).toBeCloseTo(30, 0);
    expect(f.dy).toBeCloseTo(-20, 0);
    // The least squares scale here is about 2, beyond the largest allowed size, so `fitFrame`
    // holds it to 1.4; the next line does the same at the lower end, 0.5 becoming 0.7.
    expect(fitHeartFrame(model, mapToFrame(model, { scale: 2, dx: 0, dy: 0 }))!.scale).toBe(1.4);
    expect(fitHeartFrame(model, mapToFrame(model, { scale: 0.5, dx: 0, dy: 0 }))!.scale).toBe(0.7);
    // One point has no length to resample.
    expect(fitHeartFrame(model, PointPath.fromPoint(new Offset(1, 1), model.color, false, 4, 0))).toBeNull();
  });
});

describe('judgeHeartLetter', () => {
  const box = (id: string) => {
    const l = print().getLetter(id);
    return letterBox(l.x, l.width);
  };
  const judge = (asked: string, traces: PointPath[]) =>
    judgeHeartLetter(strokes(asked), traces, box(asked), guideLines(print()));
  // Written out because the tables below need them before the fonts are loaded. They repeat the
  // rounded print lines checked in the first test and must change along with them.
  const { top, base } = { top: 62, base: 253 };

  // A frame made about `top` leaves the top line where it is, so its offset is 0. The ן row comes
  // close to the limit: its dy is 320 · 0.25 = 80, the top line moves by 80 − 15.5 = 64.5, and
  // 64.5 / 191 is about 0.34 against the allowed 0.35.
  it.each([
    // Hanging from the top line at the right edge of its box.
    ['ב at 0.8×, in the top right corner of the lines', 'ב', about(0.8, 162, top)],
    ['ב at 0.8×, in the top left corner of the lines', 'ב', about(0.8, 0, top)],
    ['ב at 1.3×, over the middle of the lines', 'ב', about(1.3, 81, (top + base) / 2)],
    ['ן at 0.75×, standing on its descender', 'ן', about(0.75, 24, 320)],
    ['ל at 1.2×, hanging from the top line', 'ל', about(1.2, 60, top)],
    ['ש at 0.7×, hanging from the top line', 'ש', about(0.7, 83, top)],
  ])('keeps %s', (_name, id, frame) => {
    const j = judge(id, written(id, frame));
    // Compared before `accepted`, so a failing row reports which rule refused the letter and not
    // merely a false.
    expect(j.reason).toBe('');
    expect(j.accepted).toBe(true);
    expect(j.frame!.scale).toBeCloseTo(frame.scale, 1);
  });

  // The first row passes the top-line rule narrowly, to reach the base-line one: the top line
  // moves by −12.4 − 49.6 = −62, or 0.32 of the gap of 191. The base lands at 253 · 0.8 − 49.6 =
  // 152.8, about 0.52 of the gap too high where 0.4 is allowed. The next two rows move the top
  // line by about 0.64 and 0.55 of the gap and are refused by the earlier rule.
  it.each([
    // Its top on the box's top edge, its base half the lines' gap above the base line.
    [
      'ב at 0.8× in the top corner of its box',
      'ב',
      'ב',
      about(0.8, 0, 0, new Offset(0, -0.8 * top)),
      'stops short of the base line',
    ],
    [
      'ב at 0.8× at the top of its box, far above the lines',
      'ב',
      'ב',
      about(0.8, 81, 0, new Offset(0, -110)),
      'does not hang from the top line',
    ],
    [
      'ב at 0.8× on the bottom of its box, far below the lines',
      'ב',
      'ב',
      about(0.8, 81, 253, new Offset(0, 67)),
      'does not hang from the top line',
    ],
    ['ר where ד is asked', 'ד', 'ר', about(1, 0, 0), 'not the shape of the stroke'],
    ['ן where ו is asked', 'ו', 'ן', about(1, 0, 0), 'reaches too far past the base line'],
    ['ו where ן is asked', 'ן', 'ו', about(1, 0, 0), 'does not reach past the base line'],
    ['ו where י is asked', 'י', 'ו', about(1, 0, 0), 'reaches too near the base line'],
    ['י where ו is asked', 'ו', 'י', about(1, 0, 0), 'stops short of the base line'],
    ['ק where ה is asked: the left leg too long', 'ה', 'ק', about(1, 0, 0), 'does not fit the letter so far'],
    ['ב far outside its box', 'ב', 'ב', about(1, 0, 0, new Offset(200, 0)), "outside the letter's box"],
  ])('refuses %s', (_name, asked, id, frame, reason) => {
    const j = judge(asked, written(id, frame));
    expect(j.accepted).toBe(false);
    // A stroke can break several rules and the judge returns the first it meets, so these texts
    // also pin the order of its checks.
    expect(j.reason).toBe(reason);
  });

  it('refuses a letter whose strokes do not fit one alignment, and one left unfinished', () => {
    const [roof, heel] = written('ב', about(1, 0, 0));
    // The roof fits exactly and is accepted, hence the count of 1. The heel has the right shape
    // but sits 60 units too low, so no single frame brings both strokes near enough to their
    // models.
    const apart = judge('ב', [roof, heel.translate(new Offset(0, 60), { clone: true })]);
    expect([apart.accepted, apart.strokes, apart.reason]).toEqual([false, 1, 'does not fit the letter so far']);
    expect(judge('ב', [roof])).toMatchObject({ accepted: false, strokes: 1, reason: 'unfinished' });
  });
});

describe('judgeHeartStroke', () => {
  const args = (trace: PointPath, index: number, frame: HeartFrame | null) => ({
    models: strokes('ב'),
    index,
    trace,
    frame,
    box: letterBox(0, print().getLetter('ב').width),
    guides: guideLines(print()),
  });

  it('returns the fitted frame after an accepted first stroke and keeps the given one after a refusal', () => {
    const [roof, heel] = written('ב', about(0.9, 0, 62));
    // A null frame marks the first stroke, which is what makes the judge fit one; later calls pass
    // that frame on.
    const first = judgeHeartStroke(args(roof, 0, null));
    expect(first.accepted).toBe(true);
    expect(first.frame!.scale).toBeCloseTo(0.9, 3);
    // The roof offered as the second stroke. The reason is left open, since what matters is that
    // the given frame comes back unchanged and the right heel is still accepted with it
    // afterwards.
    const wrong = judgeHeartStroke(args(roof, 1, first.frame));
    expect(wrong).toEqual({ accepted: false, frame: first.frame, reason: expect.any(String) });
    expect(judgeHeartStroke(args(heel, 1, first.frame)).accepted).toBe(true);
    // A frame made elsewhere, without the fit's sums, is used as it stands.
    const { scale, dx, dy } = first.frame!;
    // Without `sums` there is nothing to refit with, so the frame is neither changed nor checked
    // for misfit against the earlier strokes, and it comes back with the same numbers.
    expect(judgeHeartStroke(args(heel, 1, { scale, dx, dy }))).toMatchObject({
      accepted: true,
      frame: { scale, dx, dy },
    });
  });

  it('refuses a tap and a stroke the letter does not have', () => {
    const tap = PointPath.fromPoint(new Offset(50, 100), strokes('ב')[0].color, false, 4, 0);
    tap.addPoint(new Offset(52, 101));
    expect(judgeHeartStroke(args(tap, 0, null)).reason).toBe('too few points');
    // ב has strokes 0 and 1, so index 2 finds no model; this is checked before the trace is looked
    // at.
    expect(judgeHeartStroke(args(strokes('ב')[0], 2, null)).reason).toBe('no such stroke');
  });
});
