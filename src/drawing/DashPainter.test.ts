/*
 * Checks where DashPainter puts its dots by painting onto a canvas that records the calls,
 * covering both directions, the limit on the run and runs too short for a dot.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/support/RecordingCanvas';
import { DashPainter } from './DashPainter';

describe('DashPainter', () => {
  it('puts 12 round dots 4 units apart on a run of 50, the first at 2', () => {
    const canvas = new RecordingCanvas();
    // The length of 50 wins over the width of 300. That gives floor(48 / 4) = 12 dots, a step of
    // 48 / 12 = 4 and a first dot half a step in, at 2.
    new DashPainter({ length: 50, orientation: 'landscape' }).paint(canvas, { width: 300, height: 2 });
    const [call] = canvas.calls;
    if (call.op !== 'points') throw new Error('expected points');
    expect(call.points.map((p) => p.x)).toEqual([2, 6, 10, 14, 18, 22, 26, 30, 34, 38, 42, 46]);
    expect(call.points.every((p) => p.y === 0)).toBe(true);
    expect(call.paint).toMatchObject({ strokeWidth: 2, strokeCap: 'round' });
    expect(call.paint.color.value).toBe(0xffc8c8c8);
  });

  it('runs vertically in portrait, limited by the paint area', () => {
    const canvas = new RecordingCanvas();
    // Here the height of 10 is the limit: floor(8 / 4) = 2 dots with a step of 4.
    new DashPainter({ length: 1000, orientation: 'portrait' }).paint(canvas, { width: 2, height: 10 });
    const [call] = canvas.calls;
    if (call.op !== 'points') throw new Error('expected points');
    expect(call.points.map((p) => [p.x, p.y])).toEqual([
      [0, 2],
      [0, 6],
    ]);
  });

  // A run of 5 gives floor(3 / 4) = 0 dots, while 1 and 0 give -1, so the painter's guard has to
  // catch negative counts too.
  it.each([5, 1, 0])('draws nothing on a run of %s (no room for a dot)', (length) => {
    const canvas = new RecordingCanvas();
    new DashPainter({ length }).paint(canvas, { width: 100, height: 2 });
    expect(canvas.calls).toEqual([]);
  });
});
