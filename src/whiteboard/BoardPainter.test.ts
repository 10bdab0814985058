import { describe, expect, it } from 'vitest';
import { Color, Rect } from '../core/types';
import { Paint, type Canvas, type Painter } from '../drawing/Canvas';
import { DrawList, type DrawOp } from '../drawing/DrawList';
import type { RepaintTarget } from '../drawing/FramePainter';
import { VectorPath } from '../geometry/VectorPath';
import { BoardPainter, changedBounds, DirtyRegion, growToDraws, TrackedTarget, type BoardView } from './BoardPainter';

const ratio = 2;
const W = 200;
const H = 100;

const line = (x0: number, y0: number, x1: number, y1: number, color = 0xff000000, width = 4) => {
  const list = new DrawList(1 / ratio);
  list.drawPath(
    new VectorPath().moveTo(x0, y0).lineTo(x1, y1),
    new Paint({
      style: 'stroke',
      strokeWidth: width,
      strokeCap: 'round',
      strokeJoin: 'round',
      color: new Color(color),
    }),
  );
  return list.ops[0];
};

/** A layer canvas that counts its calls; its pixels are not needed here. */
class NullTarget implements RepaintTarget {
  readonly pixelRatio = ratio;
  readonly deviceWidth = W * ratio;
  readonly deviceHeight = H * ratio;
  calls = 0;
  begin(): void {}
  clear(): void {
    this.calls++;
  }
  copyFrom(): void {
    this.calls++;
  }
  clearBox(): void {
    this.calls++;
  }
  drawPath(): void {
    this.calls++;
  }
  drawPoints(): void {
    this.calls++;
  }
  drawCircle(): void {
    this.calls++;
  }
}

/** The shown canvas: records each composed box and the draws drawn in it. */
class RecordingView implements BoardView {
  readonly pixelRatio = ratio;
  readonly deviceWidth = W * ratio;
  readonly deviceHeight = H * ratio;
  composed: { box: Rect; ops: readonly DrawOp[] }[] = [];
  still: Rect[] = [];
  composeStill(box: Rect): void {
    this.still.push(box);
  }
  compose(box: Rect, ops: readonly DrawOp[]): void {
    this.composed.push({ box, ops });
  }
}

const box = (l: number, t: number, r: number, b: number) => new Rect(l, t, r, b);
const asArray = (r: Rect) => [r.left, r.top, r.right, r.bottom];

describe('DirtyRegion', () => {
  it('joins boxes that meet, also through a third, keeps others apart, and becomes one past six', () => {
    const d = new DirtyRegion();
    d.add(box(0, 0, 10, 10));
    d.add(box(20, 0, 30, 10));
    d.add(box(100, 100, 110, 110));
    expect(d.boxes).toHaveLength(3);
    // Meets the first two: all three become one.
    d.add(box(5, 5, 25, 8));
    expect(d.boxes.map(asArray)).toEqual([
      [100, 100, 110, 110],
      [0, 0, 30, 10],
    ]);
    d.add(box(3, 3, 3, 9)); // empty
    expect(d.boxes).toHaveLength(2);
    for (let i = 0; i < 5; i++) d.add(box(200 + 20 * i, 0, 210 + 20 * i, 10));
    expect(d.boxes.map(asArray)).toEqual([[0, 0, 290, 110]]);
  });
});

describe('changedBounds', () => {
  it('is empty for the same draws, and the old and new bounds of draws that changed, came or went', () => {
    const a = line(10, 10, 50, 10);
    const b = line(10, 60, 50, 60);
    const same = line(10, 10, 50, 10);
    expect(changedBounds([a, b], [same, b])).toEqual([]);
    const grown = line(10, 10, 80, 10);
    expect(changedBounds([a, b], [grown, b])).toEqual([grown.bounds, a.bounds]);
    expect(changedBounds([a, b], [b])).toEqual([a.bounds]);
    expect(changedBounds([b], [a, b])).toEqual([a.bounds]);
    expect(changedBounds([a], [line(10, 10, 50, 10, 0xff43988b)])).toHaveLength(2);
  });
});

describe('growToDraws', () => {
  it('grows a box over every draw reaching into it, joining boxes that then meet, and leaves other draws out', () => {
    const draws = [box(0, 0, 100, 10), box(90, 5, 120, 60), box(300, 300, 310, 310)];
    // The first box reaches into the first draw, which reaches into the second; the second box meets them then.
    expect(growToDraws([box(5, 2, 8, 4), box(110, 50, 115, 55)], draws).map(asArray)).toEqual([[0, 0, 120, 60]]);
    expect(growToDraws([box(200, 200, 210, 210)], draws).map(asArray)).toEqual([[200, 200, 210, 210]]);
  });
});

describe('TrackedTarget', () => {
  it('notes a draw at its ink, a copied box, and at a clear all ink since the last one (all pixels when unknown)', () => {
    const t = new TrackedTarget(new NullTarget());
    t.reset();
    expect(t.dirty.boxes.map(asArray)).toEqual([[0, 0, W * ratio, H * ratio]]);
    t.dirty.clear();
    t.clear();
    expect(t.dirty.boxes.map(asArray)).toEqual([[0, 0, W * ratio, H * ratio]]);
    t.dirty.clear();
    const op = line(10, 10, 20, 10);
    if (op.kind === 'path') t.drawPath(op.path, op.paint);
    // 4 px wide round pen: 2 CSS px of reach, times the ratio, and 2 device pixels of anti-aliasing.
    expect(t.dirty.boxes.map(asArray)).toEqual([[14, 14, 46, 26]]);
    t.copyFrom(new TrackedTarget(new NullTarget()) as never, box(100, 100, 120, 120));
    t.dirty.clear();
    t.clear();
    expect(t.dirty.boxes.map(asArray)).toEqual([[14, 14, 120, 120]]);
    expect(t.inner.calls).toBe(4);
  });
});

describe('BoardPainter', () => {
  /** A painter of given draws (CSS pixels), in order. */
  const painterOf = (ops: () => DrawOp[]): Painter & { paints: number } => {
    const p = {
      paints: 0,
      paint(canvas: Canvas) {
        p.paints++;
        const list = new DrawList();
        list.appendRecorded(ops());
        list.replay(canvas);
      },
      shouldRepaint: () => false,
    };
    return p;
  };

  it('composes all at first, then only around what changed, and paints only the layers that asked', () => {
    let rest = [line(10, 80, 190, 80)];
    let live: DrawOp[] = [];
    const painters = { base: painterOf(() => []), rest: painterOf(() => rest), live: painterOf(() => live) };
    const view = new RecordingView();
    const board = new BoardPainter(
      view,
      new TrackedTarget(new NullTarget()),
      new TrackedTarget(new NullTarget()),
      painters,
      () => new NullTarget(),
    );
    const size = { width: W, height: H };
    expect(board.paint(size, 0).map(asArray)).toEqual([[0, 0, W * ratio, H * ratio]]);
    expect([painters.base.paints, painters.rest.paints, painters.live.paints]).toEqual([1, 1, 1]);

    // A stroke being drawn, far from the resting one: its own box, with it drawn inside.
    live = [line(10, 10, 40, 10)];
    board.ask('live');
    const [first] = board.paint(size, 16);
    expect(asArray(first)).toEqual([14, 14, 86, 26]);
    expect(view.composed.at(-1)!.ops).toEqual(live);
    expect([painters.base.paints, painters.rest.paints, painters.live.paints]).toEqual([1, 1, 2]);

    // It grows: the box covers the whole stroke, so it is drawn unclipped.
    live = [line(10, 10, 60, 10)];
    board.ask('live');
    expect(board.paint(size, 32).map(asArray)).toEqual([[14, 14, 126, 26]]);
    // Nothing changed: nothing composed.
    board.ask('live');
    expect(board.paint(size, 48)).toEqual([]);

    // Lifted: it joins the resting layer (added at its end) and leaves the moving ones; one box around it.
    rest = [...rest, live[0]];
    live = [];
    board.ask('live');
    board.ask('rest');
    expect(board.paint(size, 64).map(asArray)).toEqual([[14, 14, 126, 26]]);
    expect(view.composed.at(-1)!.ops).toEqual([]);
    expect(painters.base.paints).toBe(1);

    // A resize: everything again.
    board.invalidate();
    expect(board.paint(size, 80).map(asArray)).toEqual([[0, 0, W * ratio, H * ratio]]);
  });
});
