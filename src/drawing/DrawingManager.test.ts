/*
 * Exercises the tracing canvas's manager end to end: how it derives scale and offset from canvas
 * size, zoom, focus and padding, how touches become strokes in letter space, and how strokes morph
 * and animate frame by frame. Expected numbers are worked out by hand from two setups: a 690 × 690
 * canvas where one letter unit is two pixels, and a manager without a canvas size, where letter
 * units equal pixels. Pointer events pass through a single-pointer filter before they reach the
 * manager. Log lines are captured afresh for each test and the previous log is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color, Offset, Size, white } from '../core/types';
import { setGeometryLog } from '../geometry/geometryLog';
import { Letter } from '../geometry/Letter';
import { ScriptData } from '../geometry/ScriptData';
import type { CanvasPointerEvent } from './CanvasPointerEvent';
import { DrawingManager } from './DrawingManager';
import { Marker } from './Marker';
import { SinglePointer } from './SinglePointer';

/**
 * The pen values differ from the manager's defaults (width 15, not slanted, slant 0), so a stroke
 * that borrows the model's pen can be told from one that fell back.
 */
const script = new ScriptData({ lineWidth: 20, slanted: true, slant: 0.5, margin: '' });
/** A letter of one horizontal stroke from x0 to x1 at y, placed at x0. */
const line = (x0: number, x1: number, y = 160) =>
  Letter.fromLetter(new Letter('א', [`M0 ${y} H${x1 - x0}`], script), x0);

/** A manager on a 690 × 690 canvas: draw size 640, so scale 2 at zoom 1, offset (345, 25) at focus 0. */
function scaleTwo(): DrawingManager {
  const dm = new DrawingManager();
  dm.canvasSize = new Size(690, 690);
  return dm;
}

let logs: string[];
let restoreLog: () => void;
// A new array for each test lets the morph test compare the whole log, not just its last line.
beforeEach(() => {
  logs = [];
  restoreLog = setGeometryLog((l) => logs.push(l));
});
afterEach(() => restoreLog());

describe('DrawingManager view transform', () => {
  // With width and height both 0 the transform update returns early, so zoom and focus are stored
  // but scale and offset keep their initial values.
  it('keeps scale 1 and offset 0 until a canvas size arrives', () => {
    const dm = new DrawingManager();
    dm.zoom = 0.5;
    dm.focusPoint = 100;
    expect([dm.scale, dm.offset]).toEqual([1, Offset.zero]);
  });

  // The shorter side less twice the padding is 400 − 50 = 350, and 350 / 320 = 1.09375. The offset
  // is 200 − 100 × 1.09375 = 90.625 across and 300 − 160 × 1.09375 = 125 down, which puts the
  // focus x and the box's middle height at the canvas centre.
  it('centres the focus point at zoom 1 with the letter box spanning the draw size', () => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(400, 600);
    dm.focusPoint = 100;
    expect(dm._drawSize).toBe(350);
    expect(dm.scale).toBe(1.09375);
    expect(dm.offset).toEqual(new Offset(90.625, 125));
    expect(dm.toCanvasSpace(new Offset(100, 160))).toEqual(new Offset(200, 300));
  });

  // Zoom interpolates linearly between 10 / 320 = 0.03125 and 350 / 320 = 1.09375; values outside
  // [0, 1] are clamped before they are stored.
  it.each([
    [0, 0, 0.03125],
    [1.5, 1, 1.09375],
    [-0.2, 0, 0.03125],
    [0.5, 0.5, (0.03125 + 1.09375) / 2],
  ])('zoom %s is stored as %s (scale %s)', (set, stored, scale) => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(400, 600);
    dm.zoom = set;
    expect(dm.zoom).toBe(stored);
    expect(dm.scale).toBeCloseTo(scale, 10);
  });

  // Math.min and Math.max pass NaN through, so the clamp alone would not stop it; the setter
  // returns before clamping and the earlier zoom stays.
  it('ignores a NaN zoom instead of poisoning the transform', () => {
    const dm = scaleTwo();
    dm.zoom = NaN;
    expect([dm.zoom, dm.scale]).toEqual([1, 2]);
  });

  it('fits a wide word below zoom 1 and never enlarges a narrow one', () => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(400, 600);
    dm.letterList = [line(0, 640)];
    // Inverts the zoom interpolation: a 640-unit word needs scale 350 / 640 = 0.546875, and
    // (0.546875 − 0.03125) / 1.0625 ≈ 0.4853. For the 100-unit word below the same formula gives
    // about 3.26, which is capped at 1.
    expect(dm.zoomFit).toBeCloseTo((350 / 640 - 0.03125) / (350 / 320 - 0.03125), 10);
    expect(dm.zoomFit).toBeCloseTo(0.4853, 4);
    expect(dm.focusPointFit).toBe(320);
    dm.letterList = [line(0, 100)];
    expect(dm.zoomFit).toBe(1);
  });

  it('fits a point-wide word as if it were one unit wide', () => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(400, 600);
    dm.letterList = [];
    expect(dm.zoomFit).toBe(1);
  });

  it('takes a fit padding as the new draw size until the canvas size changes', () => {
    const dm = new DrawingManager({ padding: 0 });
    dm.canvasSize = new Size(400, 600);
    dm.letterList = [line(0, 640)];
    expect(dm._drawSize).toBe(400);
    // Zoom has to leave 1 here, because the setter ignores an unchanged value and the later return
    // to 1 must rebuild the transform.
    dm.zoom = 0.5;
    // Called for its side effect: it stores 400 − 2 × 25 = 350 as the draw size but leaves scale
    // and offset alone until the next zoom, focus, size or reach change.
    dm.zoomFitWithPadding(25);
    expect(dm._drawSize).toBe(350);
    dm.zoom = 1;
    expect(dm.scale * 320).toBe(350);
    // One pixel more in height is enough to get past the equal-size check, after which the
    // manager's own padding of 0 applies again.
    dm.canvasSize = new Size(400, 601);
    expect(dm._drawSize).toBe(400);
  });

  // The side is the smaller of the height and 1.4 × the width, less the padding. For 390 × 700
  // that is min(700, 546) = 546, or 496 with 25 kept free; for 390 × 500 the height wins with 500;
  // for 700 × 390 it is 390.
  it.each([
    ['upright: the box takes 1.4 × the width', new Size(390, 700), 546, 496],
    ['upright and short: the box takes the whole height', new Size(390, 500), 500, 450],
    ['sideways: the box keeps to the height', new Size(700, 390), 390, 340],
  ])('lets the letter box grow into the free height by its reach, %s', (_name, size, side, fitted) => {
    const dm = new DrawingManager({ padding: 0 });
    dm.canvasSize = size;
    dm.letterList = [line(0, 1000)];
    dm.boxReach = 1.4;
    expect(dm._drawSize).toBe(side);
    expect(dm.scale * 320).toBe(side);
    // The whole word still fits across the canvas, not across the taller box.
    dm.zoom = dm.zoomFit;
    expect(dm.scale * 1000).toBeCloseTo(Math.min(size.width, size.height), 6);
    // The word fit's padding sets the draw size, from the reach's side.
    dm.zoom = dm.zoomFitWithPadding(25);
    expect(dm._drawSize).toBe(fitted);
    // The fit is limited by the shorter canvas side, not by the enlarged box: on 390 × 700 the
    // word gets 390 − 50 = 340 pixels although the box is 496.
    expect(dm.scale * 1000).toBeCloseTo(Math.min(size.width, size.height) - 50, 6);
    dm.boxReach = 1;
    expect(dm._drawSize).toBe(Math.min(size.width, size.height));
  });
});

describe('DrawingManager strokes', () => {
  // Subtracts the offset, then divides by the scale: (355 − 345) / 2 = 5 and (45 − 25) / 2 = 10.
  it('maps touch positions into letter space', () => {
    const dm = scaleTwo();
    dm.moveTo(new Offset(355, 45));
    dm.lineTo(new Offset(375, 45));
    expect(dm.lastUserPointPath?.points).toEqual([new Offset(5, 10), new Offset(15, 10)]);
  });

  // Squared distances are compared with 32: 25 is dropped, 36 is kept, and 4² + 4² = 32 is kept
  // too, since only smaller values are dropped.
  it.each([
    [5, 0, 1],
    [6, 0, 2],
    [4, 4, 2],
  ])('records a move by (%s, %s) letter units: %s points', (dx, dy, count) => {
    const dm = scaleTwo();
    dm.moveTo(new Offset(345, 25));
    dm.lineTo(new Offset(345 + 2 * dx, 25 + 2 * dy));
    expect(dm.lastUserPointPath?.points).toHaveLength(count);
  });

  // Samples 1 to 5 are too near 0, 6 is kept (36 ≥ 32), and 7 to 11 are then measured from 6.
  // Measuring from the previous touch would drop every one-unit step, so a slow finger would leave
  // a single point.
  it('measures the spacing from the last recorded point, not the last touch', () => {
    const dm = new DrawingManager();
    dm.moveTo(new Offset(0, 0));
    for (let x = 1; x <= 12; x++) dm.lineTo(new Offset(x, 0));
    expect(dm.lastUserPointPath?.points.map((p) => p.x)).toEqual([0, 6, 12]);
  });

  // Each kept point triggers a reveal of duration 0, so the revealed count follows the point count
  // at once and no animation is left pending.
  it('keeps a growing stroke fully shown', () => {
    const dm = new DrawingManager();
    dm.moveTo(new Offset(0, 0));
    dm.lineTo(new Offset(10, 0));
    dm.lineTo(new Offset(20, 0));
    expect(dm.lastUserPointPath?.revealTween.currentval).toBe(3);
    expect(dm.done).toBe(true);
  });

  it('draws free strokes in the given pen, or the default one', () => {
    const dm = new DrawingManager();
    dm.moveTo(Offset.zero);
    dm.moveTo(Offset.zero, { color: new Color(0xff112233), lineWidth: 7, slanted: true, slant: -1 });
    const [a, b] = dm.userPointPathGroup.pointPaths;
    expect([a.colorTween.currentval.value, a.lineWidth, a.slanted, a.slant]).toEqual([0xff2196f3, 15, false, 0]);
    expect([b.colorTween.currentval.value, b.lineWidth, b.slanted, b.slant]).toEqual([0xff112233, 7, true, -1]);
  });

  // Setting the letters moves the current index from −1 to 0, and from then on the style argument
  // is ignored.
  it('gives strokes the stroke colour and the current model pen while letters are set', () => {
    const dm = new DrawingManager();
    dm.strokeColor = new Color(0xff0000ff);
    dm.letterList = [line(0, 100)];
    dm.moveTo(Offset.zero, { color: white, lineWidth: 1, slanted: false });
    const s = dm.lastUserPointPath!;
    expect([s.colorTween.currentval.value, s.lineWidth, s.slanted, s.slant]).toEqual([0xff0000ff, 20, true, 0.5]);
  });

  it('keeps predicted positions as a provisional tail only: never in the stroke, replaced by the next sample', () => {
    const dm = scaleTwo();
    dm.currentLetterIndex = -1;
    dm.moveTo(new Offset(345, 25));
    dm.lineTo(new Offset(365, 25));
    dm.lineTo(new Offset(367, 25)); // too close to be recorded, yet the finger is there
    dm.predict([new Offset(375, 25), new Offset(385, 25)]);
    // The tail starts at the last kept point (365), passes through the dropped sample (367) and
    // only then takes the predicted positions, so the ink has no gap.
    expect(dm.transformedPrediction.map((p) => p.x)).toEqual([365, 367, 375, 385]);
    expect(dm.lastUserPointPath!.points.map((p) => p.x)).toEqual([0, 10]);
    // Letter x is (381 − 345) / 2 = 18, 8 units past the last kept 10, so the sample is recorded
    // and the old tail dropped.
    dm.lineTo(new Offset(381, 25));
    expect(dm.prediction).toEqual([]);
    expect(dm.lastUserPointPath!.points.map((p) => p.x)).toEqual([0, 10, 18]);
    dm.predict([new Offset(390, 25)]);
    dm.clearPrediction();
    expect(dm.prediction).toEqual([]);
    dm.predict([new Offset(390, 25)]);
    dm.removeLastUserPointPath();
    expect(dm.prediction).toEqual([]);
    dm.predict([new Offset(390, 25)]); // no stroke: nothing to continue
    expect(dm.prediction).toEqual([]);
  });

  it('inks to a sample too near to keep, with no prediction, until a kept sample or the lift', () => {
    const dm = scaleTwo();
    dm.currentLetterIndex = -1;
    dm.moveTo(new Offset(345, 25));
    dm.lineTo(new Offset(349, 25)); // 2 units from the touch-down: not kept
    expect(dm.transformedPrediction.map((p) => p.x)).toEqual([345, 349]);
    dm.predict([]); // the engine predicts nothing for the first moves
    expect(dm.transformedPrediction.map((p) => p.x)).toEqual([345, 349]);
    expect(dm.lastUserPointPath!.points).toHaveLength(1);
    dm.lineTo(new Offset(365, 25));
    // The latest sample now equals the last kept point, so the tail would hold one point; fewer
    // than two give no tail.
    dm.predict([]);
    expect(dm.prediction).toEqual([]);
    dm.lineTo(new Offset(367, 25));
    dm.clearPrediction();
    expect(dm.prediction).toEqual([]);
  });

  it('ignores lineTo without a stroke, and removing from no strokes', () => {
    const dm = new DrawingManager();
    dm.lineTo(new Offset(50, 50));
    dm.removeLastUserPointPath();
    expect(dm.userPointPathGroup.pointPaths).toEqual([]);
    expect(dm.lastUserPointPath).toBeUndefined();
  });

  // The box side is 50 − 2 × 25 = 0, so the scale at zoom 1 is 0. Mapping back would divide by it
  // and store points that are not finite, hence the touch is refused.
  it('ignores touches on a canvas too small to hold the letter box', () => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(50, 50);
    dm.moveTo(new Offset(10, 10));
    expect(dm.userPointPathGroup.pointPaths).toEqual([]);
  });

  // The setter has no check for an equal value: assigning the same array restarts the word. The
  // group holds the letters' own path objects, so a change to one shows in both.
  it('shares the letters’ strokes and clears user strokes on every word, even the same one', () => {
    const dm = new DrawingManager();
    const letters = [line(0, 100), line(-200, -100)];
    dm.letterList = letters;
    expect(dm.wordPointPathGroup.pointPaths).toEqual([
      letters[0].pointPathGroup.pointPaths[0],
      letters[1].pointPathGroup.pointPaths[0],
    ]);
    expect(dm.wordPointPathGroup.pointPaths[1]).toBe(letters[1].pointPathGroup.pointPaths[0]);
    dm.moveTo(Offset.zero);
    dm.letterList = letters;
    expect(dm.userPointPathGroup.pointPaths).toHaveLength(0);
    expect(dm.currentLetterIndex).toBe(0);
  });

  it('maps transformed copies without touching the stored groups', () => {
    const dm = scaleTwo();
    dm.letterList = [line(0, 100, 10)];
    const stored = dm.wordPointPathGroup.pointPaths[0];
    const drawn = dm.trasformedWordPointPathGroup.pointPaths[0];
    expect(drawn).not.toBe(stored);
    expect(drawn.points[0]).toEqual(new Offset(345, 45));
    expect(stored.points[0]).toEqual(new Offset(0, 10));
  });
});

describe('DrawingManager touch handling with one pointer', () => {
  /** What a screen's pointer handler does with the manager. */
  function screen(dm: DrawingManager) {
    const pointer = new SinglePointer();
    return (type: CanvasPointerEvent['type'], id: number, x: number, y: number) => {
      const kind = pointer.accept({ type, pointer: id, x, y });
      if (kind === 'down') dm.moveTo(new Offset(x, y));
      else if (kind === 'move') dm.lineTo(new Offset(x, y));
    };
  }

  // Finger 2's down, move and up are all dropped while finger 1 holds the pointer, and its up does
  // not release finger 1. Only after finger 1 lifts does a new down start a second stroke.
  it('ignores a second finger while the first draws, then lets a new touch draw', () => {
    const dm = new DrawingManager();
    const send = screen(dm);
    send('down', 1, 0, 0);
    send('down', 2, 100, 100);
    send('move', 2, 120, 100);
    send('move', 1, 10, 0);
    send('up', 2, 120, 100);
    send('move', 1, 20, 0);
    send('up', 1, 20, 0);
    expect(dm.userPointPathGroup.pointPaths).toHaveLength(1);
    expect(dm.lastUserPointPath?.points.map((p) => p.x)).toEqual([0, 10, 20]);
    send('down', 2, 50, 50);
    expect(dm.userPointPathGroup.pointPaths).toHaveLength(2);
  });

  it('turns a tap into a one-point stroke', () => {
    const dm = new DrawingManager();
    const send = screen(dm);
    send('down', 7, 30, 30);
    send('move', 7, 31, 31);
    send('up', 7, 31, 31);
    expect(dm.lastUserPointPath?.points).toEqual([new Offset(30, 30)]);
  });

  it('releases the pointer on cancel', () => {
    const p = new SinglePointer();
    p.accept({ type: 'down', pointer: 3, x: 0, y: 0 });
    expect(p.accept({ type: 'cancel', pointer: 3, x: 0, y: 0 })).toBe('cancel');
    expect(p.accept({ type: 'down', pointer: 4, x: 0, y: 0 })).toBe('down');
    expect(p.accept({ type: 'down', pointer: 5, x: 0, y: 0 }, false)).toBeNull();
  });
});

describe('DrawingManager morph and frames', () => {
  /** A user stroke of three points along y = row. */
  const trace = (dm: DrawingManager, row: number) => {
    dm.moveTo(new Offset(0, row));
    dm.lineTo(new Offset(50, row));
    dm.lineTo(new Offset(100, row));
  };

  // With five strokes and two model strokes the targets are indexes 3 and 4. Only the last one
  // carries the end action, which is why it runs once.
  it('morphs the newest strokes, oldest of them first, and ends once with the last', () => {
    const dm = new DrawingManager();
    for (let i = 0; i < 5; i++) trace(dm, i * 10);
    const model = [new Letter('א', ['M0 200 H100', 'M0 300 H100'], script)].flatMap((l) => l.pointPathGroup.pointPaths);
    let ended = 0;
    dm.morph(model, () => ended++);
    const strokes = dm.userPointPathGroup.pointPaths;
    expect(strokes.map((s) => s.morphTween.done)).toEqual([true, true, true, false, false]);
    expect(dm.done).toBe(false);
    // Thirty frames of 16 ms make 480 ms, just short of the 500 ms morph; the 32 ms frame after it
    // reaches 512 and ends it.
    for (let t = 0; t < 480; t += 16) dm.requestFrame(16);
    expect(ended).toBe(0);
    expect(dm.requestFrame(32)).toBe(true);
    expect(ended).toBe(1);
    expect(strokes[3].points).toBe(model[0].points);
    expect(strokes[4].points).toBe(model[1].points);
    expect(strokes[2].points[0]).toEqual(new Offset(0, 20));
  });

  it('ends at once with a log line when the user drew fewer strokes than the letter has', () => {
    const dm = new DrawingManager();
    trace(dm, 0);
    const model = new Letter('א', ['M0 0 H100', 'M0 10 H100'], script).pointPathGroup.pointPaths;
    let ended = 0;
    dm.morph(model, () => ended++);
    expect(ended).toBe(1);
    expect(logs).toEqual(['DrawingManager.morph: letter has more pointPaths than user has drawn']);
    expect(dm.done).toBe(true);
  });

  // Zero strokes pass the "too few drawn" check, and the loop would then attach the end action to
  // nothing, so this case needs its own early call.
  it('ends at once for a letter without strokes (nothing to wait for)', () => {
    const dm = new DrawingManager();
    trace(dm, 0);
    let ended = 0;
    dm.morph([], () => ended++);
    expect(ended).toBe(1);
  });

  // The first stroke's end action shortens the live list in the middle of the frame. The manager
  // steps a list taken at the start of the frame, so the second stroke still receives its 100 ms.
  it('advances every stroke even when an end action removes strokes', () => {
    const dm = new DrawingManager();
    trace(dm, 0);
    trace(dm, 10);
    const [first, second] = dm.userPointPathGroup.pointPaths;
    first.colorTween.init(white, white, 100, { onEnd: () => dm.userPointPathGroup.pointPaths.shift() });
    second.colorTween.init(white, white, 100);
    dm.requestFrame(100);
    expect(dm.userPointPathGroup.pointPaths).toEqual([second]);
    expect(second.colorTween.done).toBe(true);
    expect(dm.done).toBe(true);
  });

  it('places the marker in the view transform', () => {
    const marker = new Marker();
    const dm = new DrawingManager({ marker });
    dm.canvasSize = new Size(690, 690);
    marker.showFirst(new Offset(10, 10), 0);
    marker.requestFrame(200);
    // Disc radius 30 × 2 / 2 = 30 around (365, 45); the circle starts at its right-most point.
    expect(dm.transformedMarkerPaths[0].commands[0]).toEqual({ op: 'M', x: 395, y: 45 });
    expect(new DrawingManager().marker).toBeInstanceOf(Marker);
  });
});
