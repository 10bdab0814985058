/*
 * Checks the conversion of SVG path text into absolute moves, lines, cubics and closes. Some tests
 * compare the recorded commands directly; where arcs become several cubics, the measured length is
 * compared with the expected curve instead. Invalid text must throw.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics } from './PathMetrics';
import { vectorPathFromSvg } from './svgPathData';

describe('vectorPathFromSvg', () => {
  it('reads the font placeholder, with a comma before a command, as the closed square', () => {
    const path = vectorPathFromSvg('M0,0l0,320,l320,0l0,-320z');
    expect(path.commands).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: 320 },
      { op: 'L', x: 320, y: 320 },
      { op: 'L', x: 320, y: 0 },
      { op: 'Z' },
    ]);
    const [square] = computeMetrics(path);
    expect(square.length).toBe(1280);
    expect(square.getPositionAt(100)).toEqual({ x: 0, y: 100 });
    expect(vectorPathFromSvg('M0,0 l10,0 , L 5,5').commands).toHaveLength(3);
  });

  it('turns relative, repeated, shorthand and quadratic commands into absolute lines and cubics', () => {
    // The second pair after m is an implied relative line, hence L30,10. The t command mirrors the
    // previous control point (10,0) about (10,10), giving (10,20).
    const path = vectorPathFromSvg('m10,10 20,0 h5 v5 H0 V0 q10,0 10,10 t10,10 c0,5 5,5 5,0 s5,-5 5,0 Z');
    const ends = path.commands.map((c) => (c.op === 'Z' ? 'Z' : `${c.op}${c.x},${c.y}`));
    expect(ends).toEqual([
      'M10,10',
      'L30,10',
      'L35,10',
      'L35,15',
      'L0,15',
      'L0,0',
      'C10,10',
      'C20,20',
      'C25,20',
      'C30,20',
      'Z',
    ]);
    // The quadratic becomes the same curve: its control point two thirds of the way.
    const q = path.commands[6] as { x1: number; y1: number; x2: number; y2: number };
    [q.x1, q.y1, q.x2, q.y2].forEach((v, i) => expect(v).toBeCloseTo([20 / 3, 0, 10, 10 / 3][i], 12));
  });

  it('converts arcs, treating a zero radius as a line and a zero-length arc as nothing', () => {
    const length = (d: string) => computeMetrics(vectorPathFromSvg(d))[0].length;
    // The chord of 100 equals the diameter, so the arc is a half circle of length 50π.
    expect(Math.abs(length('M0,0 A50,50 0 1 1 0,100') - 50 * Math.PI)).toBeLessThan(0.001);
    // Radii too small for the end points are scaled up to a half circle.
    expect(Math.abs(length('M0,0 a1,1 0 0 0 100,0') - 50 * Math.PI)).toBeLessThan(0.001);
    // Swapping both flags keeps the same centre, so these are the two complementary parts of one
    // ellipse.
    expect(Math.abs(length('M0,0 A100,50 30 1 0 80,20') - length('M0,0 A100,50 30 0 1 80,20'))).toBeGreaterThan(50);
    // The second arc starts where the first ended, at (10,0), so it adds no command.
    expect(vectorPathFromSvg('M0,0 A0,5 0 0 1 10,0 A5,5 0 0 1 10,0').commands).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 10, y: 0 },
    ]);
  });

  // In order: an unknown letter, no opening move, a missing coordinate and an arc flag other than
  // 0 or 1.
  it.each(['M0,0 L10,10 X', 'L10,10', 'M0,0 L1', 'M0,0 A5,5 0 2 1 10,10'])('rejects %j', (text) => {
    expect(() => vectorPathFromSvg(text)).toThrow(/SvgPath/);
  });
});
