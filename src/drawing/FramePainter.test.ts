/*
 * Checks that painting only the changed part of a frame leaves the same pixels as painting the
 * whole frame. The strokes of a test sit in an array that its painter reads anew at every paint,
 * so changing the array between two paints makes the next frame. After a frame, the shown canvas,
 * which keeps its pixels from paint to paint, is compared with a fresh canvas painted directly.
 * The kind of repaint returned and the count of layers or copies show which path was taken, since
 * equal pixels alone would also come from full repaints. The `DrawList` tests cover what this
 * rests on: bounds that hold the ink, and equality of recorded draws.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/support/nodePlatform';
import { Color, Rect } from '../core/types';
import { VectorPath } from '../geometry/VectorPath';
import { Paint, type Painter } from './Canvas';
import { DrawList, inkPieces } from './DrawList';
import { FramePainter, type RepaintTarget } from './FramePainter';

/**
 * Gives a canvas of 200 by 120 device pixels, 24000 in all, so a repaint box of more than 12000
 * pixels turns into a full repaint.
 */
const ratio = 2;
const W = 100;
const H = 60;

/**
 * A canvas whose "pixels" are the ordered lists of the draws that touched
 * them, one per device pixel, over every pixel a draw's bounds cover. Two
 * paintings give the same picture exactly when every pixel saw the same draws
 * in the same order, which is what decides a real canvas's pixels.
 */
class FoldCanvas implements RepaintTarget {
  readonly pixelRatio = ratio;
  readonly deviceWidth = W * ratio;
  readonly deviceHeight = H * ratio;
  /**
   * Must stay below the two sizes: field initialisers run in order, and this one reads both.
   */
  px: string[] = new Array<string>(this.deviceWidth * this.deviceHeight).fill('');
  /**
   * Counts the boxes taken from another canvas, so a test can tell a restore from a layer from a
   * cleared box.
   */
  copies = 0;

  /**
   * Nothing to set up, as `drawPath` scales CSS pixels to device pixels itself.
   */
  begin(): void {}
  clear(): void {
    this.px.fill('');
  }
  /**
   * Right and bottom are exclusive. The box must lie inside the canvas: an x past the right edge
   * would index into the next row. `FramePainter` cuts its boxes to the canvas before passing
   * them.
   */
  clearBox(box: Rect): void {
    for (let y = box.top; y < box.bottom; y++)
      for (let x = box.left; x < box.right; x++) this.px[y * this.deviceWidth + x] = '';
  }
  /**
   * Replaces the whole history of each pixel, so draws that follow are appended to what the other
   * canvas had seen.
   */
  copyFrom(other: FoldCanvas, box: Rect): void {
    this.copies++;
    for (let y = box.top; y < box.bottom; y++)
      for (let x = box.left; x < box.right; x++) this.px[y * this.deviceWidth + x] = other.px[y * this.deviceWidth + x];
  }
  drawPath(path: VectorPath, paint: Paint): void {
    // Records the draw in a list of its own to get its bounds and hash. The pixel size passed is
    // the one `FramePainter` gives its list, so that a hairline has the same bounds in both.
    const one = new DrawList(1 / ratio);
    one.drawPath(path, paint);
    const op = one.ops[0];
    // The ink: whole device pixels under the bounds, plus one for anti-aliasing.
    const l = Math.max(0, Math.floor(op.bounds.left * ratio) - 1);
    // The margin of one pixel stays under the two that `deviceBox` adds, so a repaint box covers
    // the ink marked here. A stroke at y 10 of width 4 has bounds from 8 to 12: it marks rows 15
    // to 24, while its box spans 14 to 26.
    const t = Math.max(0, Math.floor(op.bounds.top * ratio) - 1);
    const r = Math.min(this.deviceWidth, Math.ceil(op.bounds.right * ratio) + 1);
    const b = Math.min(this.deviceHeight, Math.ceil(op.bounds.bottom * ratio) + 1);
    // Appending keeps the order of the draws, so two overlapping strokes painted in the wrong
    // order give different strings. A draw wholly off the canvas leaves an empty range and marks
    // nothing.
    for (let y = t; y < b; y++) for (let x = l; x < r; x++) this.px[y * this.deviceWidth + x] += `|${op.hash}`;
  }
  /**
   * Fails loudly, because a draw that left no mark here would make the pixel comparisons pass
   * without covering it.
   */
  drawPoints(): void {
    throw new Error('not used');
  }
  drawCircle(): void {
    throw new Error('not used');
  }
}

/** A stroke from (x, y) to (x + len, y) of a width and colour. */
type Stroke = { x: number; y: number; len: number; width: number; color: number };

/** Paints the strokes in order as the lesson's painter does: round pen, darken. */
function painterOf(strokes: () => Stroke[]): Painter {
  return {
    paint(canvas) {
      // Calls the function at each paint, so both a changed array and a reassigned variable are
      // seen. Path and paint are new objects every time, which means that equal frames can be
      // found by content but not by identity.
      for (const s of strokes()) {
        canvas.drawPath(
          new VectorPath().moveTo(s.x, s.y).lineTo(s.x + s.len, s.y),
          new Paint({
            style: 'stroke',
            strokeWidth: s.width,
            strokeCap: 'round',
            strokeJoin: 'round',
            blendMode: 'darken',
            color: new Color(s.color),
          }),
        );
      }
    },
    // `FramePainter` doesn't ask this; it finds changes by comparing the recorded draws.
    shouldRepaint: () => false,
  };
}

function setUp(strokes: () => Stroke[]) {
  const shown = new FoldCanvas();
  const layers: FoldCanvas[] = [];
  const fp = new FramePainter(shown, () => {
    const l = new FoldCanvas();
    layers.push(l);
    return l;
  });
  const painter = painterOf(strokes);
  const size = { width: W, height: H };
  // Paints the strokes as they are at the time of the call, so it has to be called before the next
  // change to them.
  const reference = () => {
    const r = new FoldCanvas();
    painter.paint(r, size);
    return r.px;
  };
  return { shown, layers, paint: () => fp.paint([painter], size), reference, fp };
}

describe('FramePainter', () => {
  it('repaints whole at first, then nothing for an equal frame', () => {
    const strokes: Stroke[] = [{ x: 10, y: 10, len: 20, width: 4, color: 0xff808080 }];
    const s = setUp(() => strokes);
    expect(s.paint().kind).toBe('full');
    expect(s.paint().kind).toBe('none');
    expect(s.shown.px).toEqual(s.reference());
  });

  it('repaints a growing last stroke in a box from the kept layer, with the pixels of a full repaint', () => {
    const strokes: Stroke[] = [
      { x: 5, y: 30, len: 80, width: 10, color: 0xff808080 },
      { x: 40, y: 10, len: 2, width: 4, color: 0xff2196f3 },
    ];
    const s = setUp(() => strokes);
    s.paint();
    const boxes: Rect[] = [];
    for (let i = 0; i < 6; i++) {
      // Changes the stroke in place. The first stroke stays the unchanged start, which goes into
      // the layer while the box follows the second one.
      strokes[1].len += 3;
      const r = s.paint();
      expect(s.shown.px).toEqual(s.reference());
      if (r.kind === 'box') boxes.push(r.box);
    }
    // From the second change on the first stroke is kept: only the trace's neighbourhood is repainted.
    expect(boxes.length).toBeGreaterThanOrEqual(5);
    // The trace's bounds end at y 12, so its box ends at 12 * 2 + 2 = 26. The box of the thick
    // stroke starts at 25 * 2 - 2 = 48, so the two never meet.
    for (const b of boxes) expect(b.bottom).toBeLessThan(30 * ratio);
    // One layer serves all six changes, as it is kept from frame to frame.
    expect(s.layers).toHaveLength(1);
  });

  it('grows the box over a later unchanged stroke that crosses it, and repaints that stroke too', () => {
    const strokes: Stroke[] = [
      { x: 5, y: 5, len: 10, width: 2, color: 0xff808080 },
      { x: 20, y: 20, len: 4, width: 6, color: 0xff808080 },
      { x: 10, y: 22, len: 80, width: 6, color: 0xff43988b },
    ];
    const s = setUp(() => strokes);
    s.paint();
    for (let i = 0; i < 3; i++) {
      // The changed stroke's box is x 32 to 56, y 32 to 48. The long stroke's is x 12 to 188, y 36
      // to 52, which overlaps it without lying inside, so the box grows to x 12 to 188, y 32 to 52
      // and two draws are painted.
      strokes[1].color -= 0x101010;
      const r = s.paint();
      expect(s.shown.px).toEqual(s.reference());
      if (i > 0) expect(r).toMatchObject({ kind: 'box', drawn: 2 });
    }
  });

  // Each change edits the array in place, since the painter holds that same array. In the swap,
  // both strokes are read as arguments before `splice` removes them.
  it.each([
    ['a change of the first stroke', (st: Stroke[]) => (st[0].color = 0xff000000)],
    ['a stroke removed', (st: Stroke[]) => st.splice(1, 1)],
    ['a stroke inserted', (st: Stroke[]) => st.splice(1, 0, { x: 50, y: 40, len: 5, width: 3, color: 0xff101010 })],
    ['two strokes swapped', (st: Stroke[]) => st.splice(1, 2, st[2], st[1])],
    ['a pan (every stroke moves)', (st: Stroke[]) => st.forEach((x) => (x.x += 1))],
  ])('keeps the pixels of a full repaint after %s', (_name, change) => {
    const strokes: Stroke[] = [
      { x: 5, y: 5, len: 30, width: 4, color: 0xff808080 },
      { x: 20, y: 20, len: 30, width: 6, color: 0xff606060 },
      { x: 30, y: 15, len: 10, width: 8, color: 0xff404040 },
      { x: 60, y: 50, len: 20, width: 2, color: 0xff202020 },
    ];
    const s = setUp(() => strokes);
    s.paint();
    strokes[3].len += 1; // a frame that builds the layer
    s.paint();
    // The layer holds the first three strokes by now. Each change leaves at most one of them as an
    // unchanged start, so the kept count must drop to zero and the old layer pixels must not be
    // used again.
    change(strokes);
    s.paint();
    expect(s.shown.px).toEqual(s.reference());
    // Brings the layer back into use after the change; stale pixels left in it would show up in
    // this frame.
    strokes[strokes.length - 1].len += 1;
    s.paint();
    expect(s.shown.px).toEqual(s.reference());
  });

  it('keeps the pixels of a full repaint through 200 frames of random changes', () => {
    const rnd = seededRandom(7);
    const make = (): Stroke => ({
      x: rnd() * W,
      y: rnd() * H,
      len: rnd() * 30,
      width: 1 + rnd() * 8,
      color: 0xff000000 + Math.floor(rnd() * 0xffffff),
    });
    const strokes: Stroke[] = Array.from({ length: 8 }, make);
    const s = setUp(() => strokes);
    const kinds = new Set<string>();
    for (let f = 0; f < 200; f++) {
      // From 0.9 up no branch is taken, and the unchanged frame gives the kind `none`. With two
      // strokes left, a draw that would remove one moves one instead, so the array never runs
      // empty.
      const r = rnd();
      const i = Math.floor(rnd() * strokes.length);
      // Mostly the newest stroke grows, as a trace or a reveal does; now and then anything happens.
      if (r < 0.6) strokes[strokes.length - 1].len += 2;
      else if (r < 0.7) strokes[i].color ^= 0x000f0f;
      else if (r < 0.78) strokes.push(make());
      else if (r < 0.85 && strokes.length > 2) strokes.splice(i, 1);
      else if (r < 0.9) strokes[i].x += 3;
      kinds.add(s.paint().kind);
      expect(s.shown.px, `frame ${f}`).toEqual(s.reference());
    }
    // Makes sure that the run went through each kind of repaint; otherwise the pixel checks could
    // pass without having tried one of them.
    expect([...kinds].sort()).toEqual(['append', 'box', 'full', 'none']);
  });

  it('stops recording while every frame is repainted whole, and looks again after eight', () => {
    const strokes: Stroke[] = [
      // Wide enough that a pan changes more than half the canvas.
      { x: 2, y: 30, len: 80, width: 40, color: 0xff808080 },
      { x: 20, y: 20, len: 3, width: 6, color: 0xff606060 },
    ];
    const shown = new FoldCanvas();
    const fp = new FramePainter(shown, () => new FoldCanvas());
    const base = painterOf(() => strokes);
    let recorded = 0;
    const painter: Painter = {
      paint: (canvas, size) => {
        // The painter is handed a `DrawList` when a frame is recorded and the shown canvas when it
        // is painted directly, so the type tells the two apart.
        if (canvas instanceof DrawList) recorded++;
        base.paint(canvas, size);
      },
      shouldRepaint: () => false,
    };
    const size = { width: W, height: H };
    const reference = () => {
      const r = new FoldCanvas();
      base.paint(r, size);
      return r.px;
    };
    fp.paint([painter], size);
    for (let i = 0; i < 13; i++) {
      // The wide stroke's box, cut to the canvas, is 200 by 84 = 16800 pixels throughout the pan,
      // above the limit of 12000.
      strokes.forEach((st) => (st.x += 1)); // a pan
      expect(fp.paint([painter], size).kind).toBe('full');
      expect(shown.px).toEqual(reference());
    }
    // First paint, three recorded changes, eight direct paints, two recorded again (the first of them starts afresh).
    expect(recorded).toBe(1 + 3 + 2);
    // Once the frames settle, the recorded ones find the unchanged start again.
    strokes[1].len += 2;
    // Needs the loop to end on a recorded frame: straight after the direct paints there is no last
    // list to compare with, and the result would be `full`.
    expect(fp.paint([painter], size).kind).toBe('box');
    expect(shown.px).toEqual(reference());
  });

  it('paints only the strokes added at the end, also when the paints are far apart', () => {
    const strokes: Stroke[] = [
      { x: 5, y: 5, len: 30, width: 4, color: 0xff808080 },
      { x: 20, y: 20, len: 3, width: 6, color: 0xff606060 },
    ];
    const s = setUp(() => strokes);
    // Passes the time itself, because `paint` from `setUp` leaves it at 0 and every frame would
    // then count as part of an animation.
    s.fp.paint([painterOf(() => strokes)], { width: W, height: H }, 0);
    for (let i = 1; i <= 3; i++) {
      strokes.push({ x: 10 + 8 * i, y: 12, len: 20, width: 5, color: 0xff303030 });
      const r = s.fp.paint([painterOf(() => strokes)], { width: W, height: H }, i * 1000);
      // Added draws are recognised before the time gap is looked at, so a second between paints
      // doesn't lead to a full repaint.
      expect(r).toEqual({ kind: 'append', drawn: 1 });
      expect(s.shown.px).toEqual(s.reference());
    }
    expect(s.layers).toHaveLength(0);
  });

  it('paints one-off changes far apart whole, without a layer', () => {
    const strokes: Stroke[] = [
      { x: 5, y: 5, len: 30, width: 4, color: 0xff808080 },
      { x: 20, y: 20, len: 3, width: 6, color: 0xff606060 },
    ];
    const s = setUp(() => strokes);
    const painter = painterOf(() => strokes);
    for (let i = 0; i < 4; i++) {
      strokes[1].len += 2;
      // The first round is full for want of an earlier frame. The later ones are 500 ms apart,
      // over the limit of 100, with one unchanged draw before the change, which is enough for the
      // default `keptFrom`.
      expect(s.fp.paint([painter], { width: W, height: H }, i * 500).kind).toBe('full');
    }
    expect(s.layers).toHaveLength(0);
  });

  it.each([
    ['no layer can be had', 1, (): FoldCanvas | null => null],
    ['the very first draw changes', 0, (): FoldCanvas | null => new FoldCanvas()],
  ] as const)('repaints a changed box from transparent pixels when %s', (_name, changing, layer) => {
    const strokes: Stroke[] = [
      { x: 5, y: 5, len: 30, width: 4, color: 0xff808080 },
      { x: 20, y: 20, len: 3, width: 6, color: 0xff606060 },
      { x: 60, y: 40, len: 20, width: 8, color: 0xff404040 },
    ];
    const shown = new FoldCanvas();
    const fp = new FramePainter(shown, layer);
    const painter = painterOf(() => strokes);
    const size = { width: W, height: H };
    const reference = () => {
      const r = new FoldCanvas();
      painter.paint(r, size);
      return r.px;
    };
    expect(fp.paint([painter], size).kind).toBe('full');
    for (let i = 0; i < 5; i++) {
      strokes[changing].len += 2;
      expect(fp.paint([painter], size).kind).toBe('box');
      expect(shown.px).toEqual(reference());
    }
    // No box came from a layer. In the first case the factory returns null; in the second no
    // leading draw is unchanged, so it isn't called.
    expect(shown.copies).toBe(0);
    // The strokes are the same as in the last paint, which would give `none` if the last list were
    // still held.
    fp.invalidate();
    expect(fp.paint([painter], size).kind).toBe('full');
  });
});

describe('DrawList', () => {
  const stroke = (width: number, join: Paint['strokeJoin'], cap: Paint['strokeCap']) =>
    new Paint({ style: 'stroke', strokeWidth: width, strokeJoin: join, strokeCap: cap, color: new Color(0xff000000) });

  it.each([
    ['a fill: the points themselves', new Paint({ color: new Color(0xff000000) }), new Rect(0, 0, 10, 20)],
    ['a round stroke: half its width', stroke(4, 'round', 'round'), new Rect(-2, -2, 12, 22)],
    [
      'a square cap: half the diagonal',
      stroke(4, 'round', 'square'),
      new Rect(-2 * Math.SQRT2, -2 * Math.SQRT2, 10 + 2 * Math.SQRT2, 20 + 2 * Math.SQRT2),
    ],
    ['a miter join: ten half widths', stroke(4, 'miter', 'butt'), new Rect(-20, -20, 30, 40)],
    ['a hairline: half a device pixel', stroke(0, 'round', 'butt'), new Rect(-0.25, -0.25, 10.25, 20.25)],
  ])('bounds %s', (_name, paint, bounds) => {
    const list = new DrawList(0.5);
    // The curve's control points count towards the bounds: the curve itself stays below y 17, yet
    // the box reaches 20. That is larger than the ink but never cuts it.
    list.drawPath(new VectorPath().moveTo(0, 0).lineTo(10, 0).cubicTo(10, 20, 5, 20, 0, 10), paint);
    expect(list.ops[0].bounds).toEqual(bounds);
  });

  it('takes a draw with coordinates that are not finite as reaching everywhere, and never equal', () => {
    const a = new DrawList();
    const b = new DrawList();
    for (const l of [a, b]) l.drawPath(new VectorPath().moveTo(0, 0).lineTo(NaN, 1), stroke(2, 'round', 'round'));
    expect(a.ops[0].bounds.right).toBe(Infinity);
    // Both lists are built alike and still share no leading draw, so a frame with such a draw is
    // never taken for the last one again.
    expect(a.commonPrefix(b)).toBe(0);
  });

  it('copies what it records: a painter reusing its path and paint does not change earlier draws', () => {
    const list = new DrawList();
    const path = new VectorPath().moveTo(0, 0).lineTo(1, 1);
    const paint = stroke(2, 'round', 'round');
    list.drawPath(path, paint);
    path.reset().moveTo(5, 5).lineTo(6, 6);
    paint.color = new Color(0xffff0000);
    list.drawPath(path, paint);
    const again = new DrawList();
    again.drawPath(new VectorPath().moveTo(0, 0).lineTo(1, 1), stroke(2, 'round', 'round'));
    // The first draw must still equal a freshly built one, although its path and paint objects
    // have since been given other contents.
    expect(list.commonPrefix(again)).toBe(1);
    expect(list.ops[1].bounds).toEqual(new Rect(4, 4, 7, 7));
  });

  it('splits a stroke into a box per segment, each grown by its reach; anything else is one box', () => {
    const pieces = (path: VectorPath, paint: Paint) => {
      const list = new DrawList(0.5);
      list.drawPath(path, paint);
      return inkPieces(list.ops[0]);
    };
    // Four pieces come from this: the starting point alone, the line, the curve with its control
    // points, and the closing segment from (0, 10) back to (0, 0), which has no call with
    // coordinates of its own.
    const path = () => new VectorPath().moveTo(0, 0).lineTo(10, 0).cubicTo(10, 20, 5, 20, 0, 10).close();
    expect(pieces(path(), stroke(4, 'round', 'round'))).toEqual([
      new Rect(-2, -2, 2, 2),
      new Rect(-2, -2, 12, 2),
      new Rect(-2, -2, 12, 22),
      new Rect(-2, -2, 2, 12),
    ]);
    // A miter may reach ten half widths from any corner.
    expect(pieces(path(), stroke(4, 'miter', 'butt'))[1]).toEqual(new Rect(-20, -20, 30, 20));
    const fill = new Paint({ color: new Color(0xff000000) });
    expect(pieces(path(), fill)).toEqual([new Rect(0, 0, 10, 20)]);
    const broken = pieces(new VectorPath().moveTo(0, 0).lineTo(NaN, 1), stroke(2, 'round', 'round'));
    expect(broken).toHaveLength(1);
    expect(broken[0].right).toBe(Infinity);
  });
});

/** A fold canvas that can clip its draws to a box, as a 2-D context clips to a rectangle. */
class ClipFoldCanvas extends FoldCanvas {
  private _clip: Rect | null = null;
  /**
   * `FramePainter` tests whether this member exists, so its presence alone switches from growing
   * the box to clipping.
   */
  clip = (box: Rect | null) => {
    this._clip = box;
  };
  override drawPath(path: VectorPath, paint: Paint): void {
    const c = this._clip;
    if (!c) return super.drawPath(path, paint);
    // Taken before the draw, which marks pixels on both sides of the clip; those outside are then
    // put back from this copy.
    const saved = [...this.px];
    super.drawPath(path, paint);
    for (let y = 0; y < this.deviceHeight; y++)
      for (let x = 0; x < this.deviceWidth; x++)
        if (x < c.left || x >= c.right || y < c.top || y >= c.bottom)
          this.px[y * this.deviceWidth + x] = saved[y * this.deviceWidth + x];
  }
}

describe('FramePainter, a one-off change under a grid', () => {
  // A grid across the whole canvas first (lone axis-aligned segments, butt ends), then strokes.
  const grid: Painter = {
    paint(canvas) {
      // The lines share one path and so make one draw, whose bounds span the canvas. Without
      // clipping, any box it reaches into grows to the whole canvas, hence `full`.
      const path = new VectorPath();
      for (let x = 0; x < W; x += 25) path.moveTo(x, 0).lineTo(x, H);
      for (let y = 0; y < H; y += 20) path.moveTo(0, y).lineTo(W, y);
      canvas.drawPath(path, new Paint({ style: 'stroke', strokeWidth: 1, color: new Color(0xffebebeb) }));
    },
    shouldRepaint: () => false,
  };
  const strokes: Stroke[] = [
    { x: 10, y: 10, len: 15, width: 4, color: 0xff808080 },
    { x: 60, y: 40, len: 20, width: 4, color: 0xff404040 },
    { x: 70, y: 42, len: 10, width: 6, color: 0xff202020 },
  ];
  const reference = (list: Stroke[]) => {
    const r = new FoldCanvas();
    for (const p of [grid, painterOf(() => list)]) p.paint(r, { width: W, height: H });
    return r.px;
  };

  it.each([
    ['clips', () => new ClipFoldCanvas(), 'box'],
    ['cannot clip', () => new FoldCanvas(), 'full'],
  ] as const)('on a canvas that %s, is painted in its box without a kept layer, or whole', (_, make, kind) => {
    // Reassigned below rather than edited; the painter's function reads the variable, so it sees
    // the new array.
    let list = [...strokes];
    const shown = make();
    let layers = 0;
    // Many unchanged draws are needed for a kept layer, as the whiteboard's layers ask.
    const fp = new FramePainter(shown, () => (layers++, make()), 64);
    const painters = [grid, painterOf(() => list)];
    const size = { width: W, height: H };
    fp.paint(painters, size, 0);
    // Seconds apart, as a stroke leaves a resting layer: the first stroke goes, then the third.
    list = [strokes[1], strokes[2]];
    expect(fp.paint(painters, size, 1000).kind).toBe(kind);
    expect(shown.px).toEqual(reference(list));
    list = [strokes[1]];
    // The removed stroke's box is x 132 to 168, y 76 to 92. Even grown over the second stroke, x
    // 114 to 166, y 74 to 86, it is 54 by 18 = 972 pixels, well under the limit of 2400.
    const r = fp.paint(painters, size, 2000);
    expect(r.kind).toBe(kind);
    // Only around the strokes that meet there, not grown over the grid's lines.
    if (r.kind === 'box') expect(r.box.width * r.box.height).toBeLessThan(0.1 * shown.deviceWidth * shown.deviceHeight);
    expect(shown.px).toEqual(reference(list));
    // The grid is the one unchanged leading draw, far fewer than 64, so the factory is never
    // called, whichever canvas is used.
    expect(layers).toBe(0);
  });
});
