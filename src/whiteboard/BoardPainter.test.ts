import { describe, expect, it } from 'vitest';
import { Color, Rect } from '../core/types';
import { Paint, type Canvas, type Painter } from '../drawing/Canvas';
import { DrawList, type DrawOp } from '../drawing/DrawList';
import type { RepaintTarget } from '../drawing/FramePainter';
import { VectorPath } from '../geometry/VectorPath';
import {
  BoardPainter,
  prepareFrames,
  changedDraws,
  DirtyRegion,
  growToDraws,
  tileSize,
  TileRegion,
  TrackedTarget,
  type BoardView,
} from './BoardPainter';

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

describe('changedDraws', () => {
  it('is empty for the same draws, and the old draws that went and the new ones that came or changed', () => {
    const a = line(10, 10, 50, 10);
    const b = line(10, 60, 50, 60);
    const same = line(10, 10, 50, 10);
    expect(changedDraws([a, b], [same, b])).toEqual({ gone: [], came: [] });
    const grown = line(10, 10, 80, 10);
    expect(changedDraws([a, b], [grown, b])).toEqual({ gone: [a], came: [grown] });
    expect(changedDraws([a, b], [b])).toEqual({ gone: [a], came: [] });
    expect(changedDraws([b], [a, b])).toEqual({ gone: [], came: [a] });
    const recoloured = line(10, 10, 50, 10, 0xff43988b);
    expect(changedDraws([a], [recoloured])).toEqual({ gone: [a], came: [recoloured] });
  });
});

describe('TileRegion', () => {
  const T = tileSize;
  it('covers what was added with whole tiles, clamped to the canvas, as row runs joined down the rows', () => {
    const r = new TileRegion(() => ({ width: 10 * T - 5, height: 6 * T }));
    expect(r.isEmpty).toBe(true);
    // An L: two tiles wide over two rows, then one row four tiles wide.
    r.add(box(T + 1, 1, 3 * T - 1, 2 * T - 1));
    r.add(box(T, 2 * T, 5 * T, 3 * T));
    // Apart, at the canvas's right edge (clamped), and a box wholly outside.
    r.add(box(9 * T + 3, 5 * T, 20 * T, 7 * T));
    r.add(box(-50, -50, -1, -1));
    r.add(box(4, 4, 4, 40)); // empty
    expect(r.boxes.map(asArray)).toEqual([
      [T, 0, 3 * T, 2 * T],
      [T, 2 * T, 5 * T, 3 * T],
      [9 * T, 5 * T, 10 * T - 5, 6 * T],
    ]);
    const all = new TileRegion(() => ({ width: 10 * T - 5, height: 6 * T }));
    all.add(box(-Infinity, -Infinity, Infinity, Infinity));
    expect(all.boxes.map(asArray)).toEqual([[0, 0, 10 * T - 5, 6 * T]]);
    all.clear();
    all.addAll(r);
    expect(all.boxes).toEqual(r.boxes);
  });

  it('keeps the track of a long curving stroke drawn on a layer a band of tiles, not the box around it', () => {
    const big = Object.assign(new NullTarget(), { deviceWidth: 2000, deviceHeight: 2000 });
    const t = new TrackedTarget(big);
    // A diagonal wave of cubic pieces across 900 × 900 CSS px, 8 px wide.
    const path = new VectorPath().moveTo(0, 0);
    for (let i = 1; i <= 30; i++) path.cubicTo(i * 30 - 20, i * 30 - 5, i * 30 - 10, i * 30 - 25, i * 30, i * 30);
    const list = new DrawList(1 / ratio);
    list.drawPath(
      path,
      new Paint({
        style: 'stroke',
        strokeWidth: 8,
        strokeCap: 'round',
        strokeJoin: 'round',
        color: new Color(0xff000000),
      }),
    );
    const op = list.ops[0];
    if (op.kind === 'path') t.drawPath(op.path, op.paint);
    const boxes = t.dirty.boxes;
    const area = boxes.reduce((a, b) => a + b.width * b.height, 0);
    expect(area).toBeLessThan(0.1 * 1800 * 1800);
    // Every piece of ink lies in the tiles: the ends, and the middle of each piece with its reach.
    for (let i = 0; i <= 30; i++) {
      const at = box(i * 60 - 9, i * 60 - 9, i * 60 + 9, i * 60 + 9);
      const inside = boxes.filter(
        (b) => b.left < at.right && at.left < b.right && b.top < at.bottom && at.top < b.bottom,
      );
      const covered = inside.reduce((a, b) => {
        const w = Math.min(b.right, at.right) - Math.max(b.left, at.left, 0);
        const h = Math.min(b.bottom, at.bottom) - Math.max(b.top, at.top, 0);
        return a + Math.max(0, w) * Math.max(0, h);
      }, 0);
      const wanted =
        (Math.min(at.right, 2000) - Math.max(at.left, 0)) * (Math.min(at.bottom, 2000) - Math.max(at.top, 0));
      expect(covered).toBe(wanted);
    }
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
    // 4 px wide round pen: 2 CSS px of reach, times the ratio, and 2 device pixels of anti-aliasing
    // (14…46 × 14…26), in whole tiles.
    expect(t.dirty.boxes.map(asArray)).toEqual([[0, 0, 2 * tileSize, tileSize]]);
    t.copyFrom(new TrackedTarget(new NullTarget()) as never, box(100, 100, 120, 120));
    t.dirty.clear();
    t.clear();
    // All ink since the last clear: 14…120 both ways.
    expect(t.dirty.boxes.map(asArray)).toEqual([[0, 0, 4 * tileSize, 4 * tileSize]]);
    expect(t.inner.calls).toBe(4);
  });

  it('told the draws it held and holds after a paint, notes only the ink of those that differ', () => {
    const t = new TrackedTarget(new NullTarget());
    const a = line(10, 10, 20, 10);
    const b = line(150, 80, 190, 80);
    const paint = (...ops: DrawOp[]) => {
      t.clear();
      for (const op of ops) if (op.kind === 'path') t.drawPath(op.path, op.paint);
    };
    t.reset();
    paint(a, b);
    t.framePainted(null, [a, b]);
    expect(t.dirty.boxes.map(asArray)).toEqual([[0, 0, W * ratio, H * ratio]]);
    t.dirty.clear();
    // Painted whole again without b: only b's ink (294…386 × 154…166, in tiles clamped to the canvas).
    paint(a);
    t.framePainted([a, b], [a]);
    expect(t.dirty.boxes.map(asArray)).toEqual([[9 * tileSize, 4 * tileSize, W * ratio, 6 * tileSize]]);
    t.dirty.clear();
    // Taking another canvas's pixels that hold the same draws changes nothing.
    t.exchange(new TrackedTarget(new NullTarget()) as never, [a], [a]);
    t.framePainted([a], [a]);
    expect(t.dirty.isEmpty).toBe(true);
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

    // It grows: the box covers the whole stroke, so it is drawn unclipped, and the tiles of its
    // last frame's ink.
    live = [line(10, 10, 60, 10)];
    board.ask('live');
    expect(board.paint(size, 32).map(asArray)).toEqual([[0, 0, 126, 32]]);
    // Nothing changed: nothing composed.
    board.ask('live');
    expect(board.paint(size, 48)).toEqual([]);

    // Lifted: it joins the resting layer (added at its end) and leaves the moving ones. Spread over
    // three frames: the layers, then the still picture, then the tiles of its ink copied to the
    // shown canvas; meanwhile the shown canvas keeps it as drawn.
    const lifted = box(0, 0, 4 * tileSize, tileSize);
    rest = [...rest, live[0]];
    live = [];
    board.ask('live');
    board.ask('rest');
    const stills = view.still.length;
    const composed = view.composed.length;
    expect(board.paint(size, 64)).toEqual([]);
    expect(board.pending).toBe(true);
    expect([view.still.length, view.composed.length]).toEqual([stills, composed]);
    // Asked with nothing changed (the screen's every signal asks the moving layer): the next step.
    board.ask('live');
    expect(board.paint(size, 80)).toEqual([]);
    expect(view.still.slice(stills)).toEqual([lifted]);
    expect(board.paint(size, 96)).toEqual([lifted]);
    expect(view.composed.at(-1)).toEqual({ box: lifted, ops: [] });
    expect(board.pending).toBe(false);
    expect(painters.base.paints).toBe(1);

    // Lifted, and the next stroke begins in the frame after: that frame does all the work left.
    live = [line(10, 60, 40, 60)];
    board.ask('live');
    board.paint(size, 112);
    rest = [...rest, live[0]];
    live = [];
    board.ask('live');
    board.ask('rest');
    expect(board.paint(size, 128)).toEqual([]);
    const next = line(150, 10, 190, 10);
    live = [next];
    board.ask('live');
    const stillAt = view.still.length;
    const boxes = board.paint(size, 144).map(asArray);
    expect(board.pending).toBe(false);
    // The lifted stroke's ink: 14…86 × 114…126 device pixels, in whole tiles.
    const tiles = [0, 3 * tileSize, 3 * tileSize, 4 * tileSize];
    expect(view.still.slice(stillAt).map(asArray)).toEqual([tiles]);
    expect(boxes).toEqual([tiles, [294, 14, 386, 26]]);
    expect(view.composed.at(-1)!.ops).toEqual([next]);

    // A resize: everything again.
    board.invalidate();
    expect(board.paint(size, 80).map(asArray)).toEqual([[0, 0, W * ratio, H * ratio]]);
  });
});

describe('BoardPainter painting ahead', () => {
  const painterOf = (ops: () => readonly DrawOp[]): Painter => ({
    paint(canvas: Canvas) {
      const list = new DrawList(1 / ratio);
      list.appendRecorded([...ops()]);
      list.replay(canvas);
    },
    shouldRepaint: () => false,
  });

  it('paints the middle layer’s next strokes a slice a frame, and copies them when they come instead of repainting', () => {
    const all = Array.from({ length: 300 }, (_, i) =>
      line(10 + (i % 180), 10 + (i % 80), 20 + (i % 180), 15 + (i % 80)),
    );
    let rest: readonly DrawOp[] = all;
    let next: readonly DrawOp[] = all.slice(20);
    const restTarget = new NullTarget();
    const layers: NullTarget[] = [];
    const released: NullTarget[] = [];
    const board = new BoardPainter(
      new RecordingView(),
      new TrackedTarget(new NullTarget()),
      new TrackedTarget(restTarget),
      {
        base: painterOf(() => []),
        rest: painterOf(() => rest),
        live: painterOf(() => []),
        nextRest: { strokes: () => next, painter: painterOf(() => next) },
      },
      () => {
        const l = new NullTarget();
        layers.push(l);
        return l;
      },
      (l) => released.push(l),
    );
    const size = { width: W, height: H };
    let time = 0;
    board.paint(size, time);
    // The first frame paints the layers; the next records and clears (not in a frame that painted
    // the middle layer); each later one paints at most 280 / 120 draws, rounded up.
    expect(layers).toEqual([]);
    board.paint(size, (time += 16));
    const ahead = layers[0];
    const slices: number[] = [];
    for (let f = 0; f < prepareFrames; f++) {
      const before = ahead.calls;
      board.paint(size, (time += 16));
      slices.push(ahead.calls - before);
    }
    expect(Math.max(...slices)).toBe(3);
    expect(slices.reduce((a, b) => a + b)).toBe(280);

    // A stroke lifted meanwhile joins the strokes to come: what was painted ahead stays.
    next = [...next, line(5, 5, 9, 9)];
    const kept = ahead.calls;
    board.paint(size, (time += 16));
    expect([ahead.calls, layers.length]).toEqual([kept, 1]);
    // The batch is taken: the middle layer's strokes are the ones painted ahead, copied, and the
    // lifted one drawn over them.
    rest = next;
    next = [];
    board.ask('rest');
    const before = restTarget.calls;
    board.paint(size, (time += 16));
    expect(restTarget.calls - before).toBe(2);
    // Nothing to paint ahead now: the canvas for it is given back.
    expect(released).toEqual([ahead]);

    // Strokes other than those painted ahead are painted as ever.
    next = all.slice(40);
    board.paint(size, (time += 16));
    rest = all.slice(30);
    board.ask('rest');
    const again = restTarget.calls;
    board.paint(size, (time += 16));
    expect(restTarget.calls - again).toBeGreaterThan(200);
  });
});
