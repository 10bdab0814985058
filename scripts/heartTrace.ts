// Simulated letters written by heart: a child's letter is the model letter
// moved and resized as a whole (where in the box, how large), each stroke then
// made by a finger of one of the kinds in scripts/fingerTrace.ts.
import { Offset, Rect } from '../src/core/types';
import type { Letter } from '../src/geometry/Letter';
import type { PointPath } from '../src/geometry/PointPath';
import {
  type GuideLines,
  type HeartFrame,
  heartBoxMargin,
  letterBox,
  mapToFrame,
  maxHeartScale,
  minHeartScale,
} from '../src/lesson/HeartJudge';
import { between, fingerTrace, type Kind } from './fingerTrace';

/** A letter as the lesson holds it: its model strokes and its box. */
export interface Asked {
  id: string;
  models: readonly PointPath[];
  box: Rect;
}

export const asked = (letter: Letter): Asked => ({
  id: letter.id,
  models: letter.pointPathGroup.pointPaths,
  box: letterBox(letter.x, letter.width),
});

/** How freely an honest child places a letter written by heart. */
export interface Placement {
  /** Sizes, as multiples of the model's. */
  scale: [number, number];
  /**
   * Where the letter keeps its place while it grows or shrinks, as a part of
   * the way from the top line (0: it hangs from the line) to the base line
   * (1: it stands on it).
   */
  pivot: [number, number];
  /** Largest shift sideways, as a part of the box's width. */
  across: number;
  /** Largest shift up or down, in letter units. */
  upDown: (guides: GuideLines) => number;
}

/**
 * Against the guide lines: any size, the letter hanging from the top line,
 * its body over the middle of the lines, or anything between, then a little
 * off (0.08 of the lines' gap up or down); anywhere across the box.
 */
export const onTheLines: Placement = {
  scale: [minHeartScale, maxHeartScale],
  pivot: [0.35, 0.65],
  across: 0.25,
  upDown: (g) => 0.08 * (g.base - g.top),
};

/** Anywhere in the box, whatever the lines: shifts up to a quarter of the box each way. */
export const anywhere: Placement = {
  scale: [minHeartScale, maxHeartScale],
  pivot: [0, 1],
  across: 0.25,
  upDown: (_g) => 320 / 4,
};

/**
 * Room a placed letter leaves to the edge of the box's margin, for the
 * finger's own offsets and wobble: across, and up or down (where the canvas
 * ends not far past the box).
 */
const fingerRoom = { across: 60, upDown: 80 };

/**
 * A frame for an honest child's letter `models` in `box`: a random size and
 * place within `placement`, then moved the least needed to keep the letter
 * inside the box and its margin.
 */
export function placeLetter(
  models: readonly PointPath[],
  box: Rect,
  guides: GuideLines,
  placement: Placement,
  random: () => number,
): HeartFrame {
  const b = models.map((m) => m.bounds).reduce((a, c) => a.expandToInclude(c));
  const across = heartBoxMargin - fingerRoom.across;
  const upDown = heartBoxMargin - fingerRoom.upDown;
  const room = new Rect(box.left - across, box.top - upDown, box.right + across, box.bottom + upDown);
  // No larger than the room around the box holds.
  const s = Math.min(between(random, ...placement.scale), room.width / b.width, room.height / b.height);
  const py = guides.top + between(random, ...placement.pivot) * (guides.base - guides.top);
  const px = box.center.x;
  const reach = placement.upDown(guides);
  let dx = px * (1 - s) + between(random, -1, 1) * placement.across * box.width;
  let dy = py * (1 - s) + between(random, -1, 1) * reach;
  const fit = (lo: number, hi: number, roomLo: number, roomHi: number): number =>
    hi - lo > roomHi - roomLo ? (roomLo + roomHi - lo - hi) / 2 : Math.max(roomLo - lo, Math.min(0, roomHi - hi));
  dx += fit(b.left * s + dx, b.right * s + dx, room.left, room.right);
  dy += fit(b.top * s + dy, b.bottom * s + dy, room.top, room.bottom);
  return { scale: s, dx, dy };
}

/** `models` moved sideways so their middle stands over the middle of `box` (a letter written in another's box). */
export function centredIn(models: readonly PointPath[], box: Rect): PointPath[] {
  const b = models.map((m) => m.bounds).reduce((a, c) => a.expandToInclude(c));
  const shift = new Offset(box.center.x - (b.left + b.right) / 2, 0);
  return models.map((m) => m.translate(shift, { clone: true }));
}

/** The traces of a finger of `kind` writing `models` placed by `frame`. */
export function writeLetter(
  models: readonly PointPath[],
  frame: HeartFrame,
  kind: Kind,
  random: () => number,
): PointPath[] {
  return models.map((m) => {
    const placed = mapToFrame(m, frame);
    return fingerTrace(placed, kind(placed, random), random);
  });
}
