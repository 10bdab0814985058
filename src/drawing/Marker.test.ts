/*
 * Steps a marker through its fades and checks its place, its visibility and the shapes it yields.
 * Fades move on by the frames a test feeds in, not by a clock, so each stage can be hit exactly. A
 * show or hide call sets up a fade, and the end action of one fade may start the next. The shape
 * tests run a full fade-in first, since the sizes grow with visibility.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../core/types';
import type { PathCommand } from '../geometry/VectorPath';
import { Marker } from './Marker';

/** Feeds 10 ms frames until `ms` have passed; returns the visibility after each frame. */
function run(marker: Marker, ms: number, frame = 10): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += frame) {
    marker.requestFrame(frame);
    seen.push(marker.visibility.currentval);
  }
  return seen;
}

const points = (cmds: PathCommand[]) => cmds.flatMap((c) => (c.op === 'M' || c.op === 'L' ? [[c.x, c.y]] : []));

describe('Marker', () => {
  it('is hidden and done when new', () => {
    const m = new Marker();
    expect(m.done).toBe(true);
    expect(m.visibility.currentval).toBe(0);
    expect(m.baseColor.alpha).toBe(0);
  });

  it('fades in over 200 ms at its place', () => {
    const m = new Marker();
    m.showFirst(new Offset(5, 6), 0);
    expect(m.done).toBe(false);
    run(m, 100);
    expect(m.visibility.currentval).toBeCloseTo(0.5);
    // Half visibility gives alpha 0.5 × 255 = 127.5, rounded up to 0x80, on the grey c8c8c8.
    expect(m.baseColor.value).toBe(0x80c8c8c8);
    run(m, 100);
    expect(m.done).toBe(true);
    expect(m.iconColor.value).toBe(0xffffffff);
    expect(m.position).toEqual(new Offset(5, 6));
  });

  it('moves from shown to a new place through invisibility: hidden at 200 ms, shown there at 400 ms', () => {
    const m = new Marker();
    m.showFirst(new Offset(0, 0), 0);
    run(m, 200);
    // Visibility is exactly 1 here, so this call only starts a fade-out. Its end action calls
    // `showFirst` again, which then finds 0 and sets the new place, still within the frame that
    // ends the fade.
    m.showSecond(new Offset(50, 50));
    const seen = run(m, 200);
    expect(seen.at(-1)).toBe(0);
    expect(m.position).toEqual(new Offset(50, 50));
    expect(m.angle).toBe(Infinity);
    run(m, 200);
    expect(m.visibility.currentval).toBe(1);
    expect(m.done).toBe(true);
  });

  it('jumps to the new place at visibility 0 when asked mid-fade, dropping a pending end action', () => {
    const m = new Marker();
    let ended = false;
    m.showFirst(new Offset(0, 0), 0);
    run(m, 200);
    m.hide({ onEnd: () => (ended = true) });
    run(m, 100);
    // At visibility 0.5 this takes the jump branch, and its new `init` replaces the fade-out
    // together with the `onEnd`.
    m.showFirst(new Offset(9, 9), 1);
    expect(m.visibility.currentval).toBe(0);
    expect(m.position).toEqual(new Offset(9, 9));
    run(m, 300);
    expect(ended).toBe(false);
  });

  it('hide on a hidden marker flashes to full and fades out over 200 ms', () => {
    const m = new Marker();
    let ended = 0;
    m.hide({ onEnd: () => ended++ });
    // The fade-out starts from 1 before any frame has run; the first 10 ms then take off 10 / 200
    // = 0.05.
    expect(m.visibility.currentval).toBe(1);
    const seen = run(m, 200);
    expect(seen[0]).toBeCloseTo(0.95);
    expect(seen.at(-1)).toBe(0);
    expect(ended).toBe(1);
  });

  it('sizes its shapes by visibility and scale: 60 px disc, arrow tip 7.5 ahead, base 30 wide', () => {
    const m = new Marker();
    m.showFirst(new Offset(10, 20), 0);
    run(m, 200);
    const [disc, arrow] = m.translateAndScalePaths(new Offset(100, 0), 2);
    // Centre (10, 20) × 2 + (100, 0) = (120, 40); the circle starts at its right-most point.
    expect(disc.commands[0]).toEqual({ op: 'M', x: 150, y: 40 });
    // Here s = 30 × 2 = 60 and q = 15. Halving puts the tip 7.5 right of the centre and the base
    // corners 7.5 left of it, one 15 above and one 15 below.
    const [a, tip, b] = points(arrow.commands);
    expect(tip[0]).toBeCloseTo(127.5);
    expect(tip[1]).toBeCloseTo(40);
    expect(a[0]).toBeCloseTo(112.5);
    expect(b[0]).toBeCloseTo(112.5);
    expect(Math.abs(a[1] - b[1])).toBeCloseTo(30);
    expect(arrow.commands.at(-1)).toEqual({ op: 'Z' });
  });

  it.each([
    [0, [7.5, 0]],
    [Math.PI / 2, [0, 7.5]],
  ])('points the arrow along angle %s', (angle, [dx, dy]) => {
    const m = new Marker();
    m.showFirst(Offset.zero, angle);
    run(m, 200);
    const tip = points(m.translateAndScalePaths(Offset.zero, 2)[1].commands)[1];
    expect(tip[0]).toBeCloseTo(dx);
    expect(tip[1]).toBeCloseTo(dy);
  });

  it('draws the second marker as a cross of two open segments', () => {
    const m = new Marker();
    m.showSecond(new Offset(0, 0));
    run(m, 200);
    const cross = m.translateAndScalePaths(Offset.zero, 1)[1];
    expect(cross.commands.map((c) => c.op)).toEqual(['M', 'L', 'M', 'L']);
    // At scale 1 the disc is 30 wide, so each arm ends q = 30 / 4 = 7.5 from the centre on both
    // axes.
    expect(points(cross.commands)).toEqual([
      [-7.5, -7.5],
      [7.5, 7.5],
      [-7.5, 7.5],
      [7.5, -7.5],
    ]);
  });
});
