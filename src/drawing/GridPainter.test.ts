/*
 * Records what one `paint` call draws and compares the grid lines, once for a size that holds
 * whole cells and once for a size that holds none.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, segmentsOf } from '../../test/support/RecordingCanvas';
import { GridPainter } from './GridPainter';

describe('GridPainter', () => {
  it('draws evenly spaced lines from the left and top edges, none on the right or bottom', () => {
    const canvas = new RecordingCanvas();
    new GridPainter().paint(canvas, { width: 120, height: 110 });
    expect(canvas.paths).toHaveLength(1);
    const [call] = canvas.paths;
    // 120 / 50 and 110 / 50 both round down to 2 cells, so the columns stand 60 apart and the rows
    // 55.
    expect(segmentsOf(call.commands)).toEqual([
      [0, 0, 0, 110],
      [60, 0, 60, 110],
      [0, 0, 120, 0],
      [0, 55, 120, 55],
    ]);
    expect(call.paint).toMatchObject({ style: 'stroke', strokeWidth: 1, isAntiAlias: true });
    expect(call.paint.color.value).toBe(0xffebebeb);
  });

  it('draws nothing on a canvas smaller than one cell', () => {
    const canvas = new RecordingCanvas();
    new GridPainter().paint(canvas, { width: 49, height: 49 });
    expect(canvas.calls).toEqual([]);
  });
});
