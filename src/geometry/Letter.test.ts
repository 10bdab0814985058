/*
 * Checks how letters are built, copied and moved, and how stroke groups animate and measure
 * themselves. Animations run on hand-fed 16 ms frames instead of a real clock, so expected times
 * are exact or within a few frames. Expected rectangles read left, top, right, bottom.
 */
import { describe, expect, it, vi } from 'vitest';
import { Color, Offset, Rect, white } from '../core/types';
import { Letter } from './Letter';
import { PointPath } from './PointPath';
import { PointPathGroup } from './PointPathGroup';
import { ScriptData } from './ScriptData';

/**
 * The margin text gives א a row in which ב maps to 4; the first test reads that back.
 */
const script = new ScriptData({ lineWidth: 10, slanted: true, slant: 0.3, margin: 'אב4' });
/**
 * Makes a new letter per call, since tests move and recolour its strokes. The outline starts at x
 * = 50 so that the shift to 0 is visible.
 */
const bar = () => new Letter('א', ['M50,10 L90,10'], script);
const red = new Color(0xffff0000);
function line(x0: number, x1: number, y = 0): PointPath {
  const p = PointPath.fromPoint(new Offset(x0, y), red, false, 4, 0);
  p.addPoint(new Offset(x1, y));
  return p;
}
/** Runs 16 ms frames until the group stands still; returns the time taken. */
function settle(g: PointPathGroup, limit = 10_000): number {
  // The limit turns a group that never settles into a wrong time instead of an endless loop.
  let t = 0;
  while (t < limit) {
    t += 16;
    if (g.requestFrame(16)) break;
  }
  return t;
}

describe('Letter', () => {
  it('is built from its outline and moved so its leftmost point is at 0', () => {
    const l = bar();
    // The stroke from x = 50 to 90 moves left by 50; y stays 10, so a horizontal stroke has bounds
    // of no height.
    expect([l.bounds, l.width, l.right, l.x]).toEqual([new Rect(0, 10, 40, 10), 40, 40, 0]);
    const p = l.currentPointPath!;
    expect(p.points).toHaveLength(6);
    expect([p.slanted, p.lineWidth, p.slant]).toEqual([true, 10, 0.3]);
    // `toBe` checks that the row is shared, not copied.
    expect(l.margins).toBe(script.margins.get('א'));
    expect(l.margins.get('ב')).toBe(4);
    expect(new Letter('x', [], script).margins.size).toBe(0);
  });

  it('keeps only the first sub-path of a stroke and shifts outlines by yOffset', () => {
    const shifted = new ScriptData({ yOffset: -5, margin: '' });
    // The dropped sub-path `M0,0 h100` would have widened the bounds. What remains spans x 20 to
    // 40 and y 10 to 40; the offset of -5 and the shift of -20 give (0, 5, 20, 35).
    const l = new Letter('ב', ['M20,10 h10 M0,0 h100', 'M40,30 v10'], shifted);
    expect(l.pointPathGroup.pointPaths).toHaveLength(2);
    expect(l.bounds).toEqual(new Rect(0, 5, 20, 35));
  });

  it.each([['M10,10'], ['M0,0 Q'], ['']])('refuses a stroke without a contour or with bad data: %j', (text) => {
    // The valid first stroke shows that a single bad one is enough to refuse the whole letter.
    expect(() => new Letter('ג', ['M0,0 h10', text], script)).toThrow();
  });

  it('fromLetter places a copy with new strokes and leaves the template alone', () => {
    const template = bar();
    const placed = Letter.fromLetter(template, -120);
    expect([placed.x, placed.right, placed.id]).toEqual([-120, -80, 'א']);
    expect(placed.bounds).toEqual(new Rect(-120, 10, -80, 10));
    expect(template.bounds).toEqual(new Rect(0, 10, 40, 10));
    expect(placed.margins).toBe(template.margins);
    expect(placed.currentPointPath).not.toBe(template.currentPointPath);
    // Cloning must leave the template where it is: had this call moved it, the in-place move below
    // would end at x = 10, not 5. That second move shifts the strokes but not the `x` field.
    expect(template.translate(true, 5).x).toBe(5);
    expect(template.translate(false, 5, { y: 2 })).toBe(template);
    expect([template.x, template.bounds]).toEqual([0, new Rect(5, 12, 45, 12)]);
  });

  it('pointPathIndex ignores values outside the strokes', () => {
    const l = new Letter('ד', ['M0,0 h10', 'M0,10 h10'], script);
    l.pointPathIndex = 1;
    l.pointPathIndex = 2;
    l.pointPathIndex = -1;
    expect(l.pointPathIndex).toBe(1);
    // With no strokes even index 0 is out of range; the 0 read back is the initial value.
    const none = new Letter('ה', [], script);
    none.pointPathIndex = 0;
    expect([none.pointPathIndex, none.currentPointPath]).toEqual([0, undefined]);
  });

  it('whiteOut shows every stroke and fades it to white after 500 ms; whiteIn fades back', () => {
    const l = bar();
    l.pointPathGroup.unreveal();
    l.whiteOut();
    const p = l.currentPointPath!;
    // A 500 ms delay and a 500 ms fade end at 1000 ms; 62 frames reach 992, so the 63rd, at 1008,
    // is the first to see the end.
    expect(settle(l.pointPathGroup)).toBe(1008);
    expect([p.revealTween.currentval, p.colorTween.currentval]).toEqual([6, white]);
    // whiteIn fades towards the current colour, which whiteOut left white, so red has to be
    // restored first.
    p.colorTween.init(red, red, 0);
    l.whiteIn();
    expect(p.colorTween.currentval).toEqual(white);
    settle(l.pointPathGroup);
    expect(p.colorTween.currentval).toEqual(red);
  });
});

describe('PointPathGroup', () => {
  it('reveals three strokes in turn, pausing 125 ms before each but the first', () => {
    const g = new PointPathGroup([line(0, 10), line(0, 10, 5), line(0, 10, 9)]);
    const onEnd = vi.fn();
    g.reveal(400, onEnd);
    // Strokes still waiting their turn are hidden at once, not when their own reveal begins.
    expect(g.pointPaths.map((p) => p.revealTween.currentval)).toEqual([0, 0, 0]);
    expect(g.isRevealed).toBe(false);
    let t = 0;
    while (!onEnd.mock.calls.length && t < 5000) {
      g.requestFrame(16);
      t += 16;
    }
    // 3 × 400 ms of drawing plus 2 × 125 ms of pauses is 1450; the tolerance allows one frame per
    // stroke.
    expect(Math.abs(t - 1450)).toBeLessThanOrEqual(3 * 16);
    expect(g.isRevealed).toBe(true);
  });

  it('an empty stroke in the sequence does not stop the reveal from ending', () => {
    const g = new PointPathGroup([line(0, 10), PointPath.empty(), line(0, 10, 5)]);
    const onEnd = vi.fn();
    g.reveal(0, onEnd);
    settle(g);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('whiteOut calls back once, after 1000 ms, even when the last stroke is white already', () => {
    const g = new PointPathGroup([line(0, 10), line(0, 10, 5)]);
    // The last stroke now has no colour change to make, so the callback cannot depend on one.
    g.pointPaths[1].colorTween.init(white, white, 0);
    const onEnd = vi.fn();
    g.whiteOut(onEnd);
    // Runs 62 frames, up to 992 ms; the single frame after the check crosses 1000.
    for (let t = 16; t < 1000; t += 16) g.requestFrame(16);
    expect(onEnd).not.toHaveBeenCalled();
    g.requestFrame(16);
    expect(onEnd).toHaveBeenCalledOnce();
    const empty = vi.fn();
    // With no strokes the callback comes during the call itself, before any frame.
    new PointPathGroup().whiteOut(empty);
    expect(empty).toHaveBeenCalledOnce();
  });

  it('translateAndScale maps p to p·factor + offset into new paths', () => {
    const g = new PointPathGroup([line(5, 7, 5)]);
    const mapped = g.translateAndScale(new Offset(10, 20), 2);
    // Scaling comes first: (5, 5) × 2 + (10, 20) = (20, 30). Adding the offset first would give
    // (30, 50).
    expect(mapped.pointPaths[0].points[0]).toEqual(new Offset(20, 30));
    expect(mapped.bounds).toEqual(new Rect(20, 30, 24, 30));
    expect(g.pointPaths[0].points[0]).toEqual(new Offset(5, 5));
    expect(g.translate(new Offset(1, 0), { clone: true }).pointPaths[0]).not.toBe(g.pointPaths[0]);
  });

  it('bounds, last point and widths', () => {
    const empty = new PointPathGroup();
    expect([empty.bounds, empty.maxLineWidth, empty.isRevealed, empty.lastPoint]).toEqual([
      Rect.zero,
      0,
      true,
      undefined,
    ]);
    // The wider stroke comes first and the last point lies in the second, so neither result can
    // come from reading just one stroke. The bounds follow the points and ignore line width.
    const a = line(-5, 5, 3);
    a.lineWidth = 9;
    const g = new PointPathGroup([a, line(20, 30, -4)]);
    expect([g.bounds, g.maxLineWidth, g.lastPoint]).toEqual([new Rect(-5, -4, 30, 3), 9, new Offset(30, -4)]);
  });
});
