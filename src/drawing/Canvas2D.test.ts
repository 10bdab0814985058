/*
 * Drives `Canvas2D` against a fake 2-D context and compares the calls it logs, so no browser
 * canvas is needed. Path and transform calls are logged with their arguments, while `stroke`,
 * `fill` and `drawImage` are logged with the drawing state in force at that moment. Because both
 * kinds go into one list, a test can check the order of calls as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { Color, Offset, Rect } from '../core/types';
import { VectorPath } from '../geometry/VectorPath';
import { Canvas2D, type Context2D } from './Canvas2D';
import { Paint } from './Canvas';

/** A 2-D context that logs method calls and the state each draw sees. */
function fakeContext(width = 200, height = 100) {
  const log: unknown[][] = [];
  const state = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '',
    fillStyle: '',
    globalCompositeOperation: 'source-over',
    globalAlpha: 1,
  };
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      log.push([name, ...args]);
  // Spreads `state` into a new object, because later assignments would otherwise change entries
  // already logged. The draw's own arguments are dropped.
  const snapshot = (name: string) => () => log.push([name, { ...state }]);
  const ctx = {
    ...state,
    canvas: { width, height },
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    bezierCurveTo: record('bezierCurveTo'),
    closePath: record('closePath'),
    arc: record('arc'),
    rect: record('rect'),
    clearRect: record('clearRect'),
    setTransform: record('setTransform'),
    save: record('save'),
    restore: record('restore'),
    drawImage: snapshot('drawImage'),
    stroke: snapshot('stroke'),
    fill: snapshot('fill'),
  };
  // The snapshots must read the fields the canvas assigned on ctx itself.
  for (const key of Object.keys(state) as (keyof typeof state)[]) {
    // `...state` gave ctx plain copies of these fields. Accessors replace them, so an assignment
    // by `Canvas2D` lands in `state`, where `snapshot` reads it; without them each snapshot would
    // show the initial values.
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (v) => ((state as Record<string, unknown>)[key] = v),
    });
  }
  return { ctx: ctx as unknown as Context2D, log };
}

describe('Canvas2D', () => {
  it('replays path commands and maps a stroke paint with its blend mode', () => {
    const { ctx, log } = fakeContext();
    const path = new VectorPath().moveTo(1, 2).lineTo(3, 4).cubicTo(5, 6, 7, 8, 9, 10).close();
    const paint = new Paint({
      style: 'stroke',
      strokeWidth: 6,
      strokeCap: 'round',
      strokeJoin: 'round',
      color: new Color(0x80ff0000),
      blendMode: 'darken',
    });
    new Canvas2D(ctx, 2).drawPath(path, paint);
    // The coordinates arrive unscaled despite the ratio of 2: scaling is left to the transform
    // that `begin` sets, and `begin` is not called here. The alpha byte 0x80 is 128 of 255, hence
    // 0.502.
    expect(log).toEqual([
      ['beginPath'],
      ['moveTo', 1, 2],
      ['lineTo', 3, 4],
      ['bezierCurveTo', 5, 6, 7, 8, 9, 10],
      ['closePath'],
      [
        'stroke',
        expect.objectContaining({
          lineWidth: 6,
          lineCap: 'round',
          lineJoin: 'round',
          strokeStyle: 'rgba(255,0,0,0.502)',
          globalCompositeOperation: 'darken',
        }),
      ],
    ]);
  });

  it.each([
    ['multiply', 'multiply'],
    ['source-over', 'source-over'],
  ] as const)('fills with blend mode %s', (mode, op) => {
    const { ctx, log } = fakeContext();
    new Canvas2D(ctx).drawCircle(new Offset(10, 20), 5, new Paint({ color: new Color(0xff00ff00), blendMode: mode }));
    // The arc is looked up anywhere in the log, since `drawCircle` first moves to the circle's
    // rim.
    expect(log).toContainEqual(['arc', 10, 20, 5, 0, Math.PI * 2]);
    expect(log.at(-1)).toEqual([
      'fill',
      expect.objectContaining({ fillStyle: 'rgba(0,255,0,1)', globalCompositeOperation: op }),
    ]);
  });

  it('draws round points as discs and square points as squares of the stroke width', () => {
    const { ctx, log } = fakeContext();
    const c = new Canvas2D(ctx);
    const pts = [new Offset(2, 0), new Offset(6, 0)];
    c.drawPoints(pts, new Paint({ strokeWidth: 2, strokeCap: 'round', color: new Color(0xffc8c8c8) }));
    expect(log.filter((l) => l[0] === 'arc')).toEqual([
      ['arc', 2, 0, 1, 0, Math.PI * 2],
      ['arc', 6, 0, 1, 0, Math.PI * 2],
    ]);
    // Emptied in place, because the fake context keeps pushing to this same array. For the
    // squares, width 2 gives a half-width of 1, so the point at x = 2 becomes a box from 1, -1
    // with side 2.
    log.length = 0;
    c.drawPoints(pts, new Paint({ strokeWidth: 2, strokeCap: 'square', color: new Color(0xffc8c8c8) }));
    expect(log.filter((l) => l[0] === 'rect')).toEqual([
      ['rect', 1, -1, 2, 2],
      ['rect', 5, -1, 2, 2],
    ]);
  });

  it('paints in CSS pixels: begin and clear leave the device-pixel-ratio transform in place', () => {
    const { ctx, log } = fakeContext(300, 150);
    const c = new Canvas2D(ctx, 3);
    c.begin();
    c.clear();
    // `clear` drops to the identity transform so that 300 by 150, the backing store's own size, is
    // wiped exactly, then sets the ratio again for the draws that follow.
    expect(log).toEqual([
      ['setTransform', 3, 0, 0, 3, 0, 0],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 300, 150],
      ['setTransform', 3, 0, 0, 3, 0, 0],
    ]);
  });

  it("copies a box of another canvas's pixels in device pixels over cleared ones, then restores the state", () => {
    const { ctx, log } = fakeContext();
    const from = fakeContext();
    // The Rect takes left, top, right and bottom, so the box is 40 - 10 = 30 wide and 30 - 20 = 10
    // high. The ratio of 2 must not scale it.
    new Canvas2D(ctx, 2).copyFrom(new Canvas2D(from.ctx, 2), new Rect(10, 20, 40, 30));
    expect(log).toEqual([
      ['save'],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 10, 20, 30, 10],
      ['drawImage', expect.objectContaining({ globalCompositeOperation: 'source-over', globalAlpha: 1 })],
      ['restore'],
    ]);
  });

  // Paint's default stroke width is 0, which a context ignores. At ratio 2 the substitute is 1 / 2
  // = 0.5 CSS pixels.
  it('draws a zero stroke width as a one-device-pixel hairline', () => {
    const { ctx, log } = fakeContext();
    new Canvas2D(ctx, 2).drawPath(
      new VectorPath().moveTo(0, 0).lineTo(1, 1),
      new Paint({ style: 'stroke', color: new Color(0xff000000) }),
    );
    expect(log.at(-1)).toEqual(['stroke', expect.objectContaining({ lineWidth: 0.5 })]);
  });
});
