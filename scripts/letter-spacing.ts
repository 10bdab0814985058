/**
 * How far apart the letters of a word stand on screen, and how far the
 * ascenders and descenders of a script reach: the figures that
 * check-letters holds against each script's limits and fit-margins tunes
 * the margin tables to.
 *
 * Words are set with placeWord, the code the lessons and the typing game
 * use, so a gap measured here is the gap a child sees.
 */
import type { Font } from '../src/content/Font';
import { placeWord } from '../src/content/Font';
import { wordPoolPath } from '../src/content/WordPool';
import { Offset, Rect } from '../src/core/types';
import type { Letter } from '../src/geometry/Letter';
import type { PointPath } from '../src/geometry/PointPath';
import type { Platform } from '../src/platform/Platform';

// ——— Ink geometry ———

type Segment = readonly [Offset, Offset];

const dot = (a: Offset, b: Offset): number => a.x * b.x + a.y * b.y;
const cross = (a: Offset, b: Offset): number => a.x * b.y - a.y * b.x;

function pointToSegment(p: Offset, [a, b]: Segment): number {
  const ab = b.sub(a);
  const len2 = dot(ab, ab);
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, dot(p.sub(a), ab) / len2));
  return Math.hypot(p.x - a.x - ab.x * t, p.y - a.y - ab.y * t);
}

/** Whether two segments cross properly (a touch at an end is a distance of 0 below anyway). */
function segmentsCross([a, b]: Segment, [c, d]: Segment): boolean {
  const d1 = cross(b.sub(a), c.sub(a));
  const d2 = cross(b.sub(a), d.sub(a));
  const d3 = cross(d.sub(c), a.sub(c));
  const d4 = cross(d.sub(c), b.sub(c));
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

/** The shortest distance between two segments. */
export function segmentDistance(s: Segment, t: Segment): number {
  if (segmentsCross(s, t)) return 0;
  return Math.min(pointToSegment(s[0], t), pointToSegment(s[1], t), pointToSegment(t[0], s), pointToSegment(t[1], s));
}

/** The distance between the bounding boxes of a segment and of a segment or rectangle (a lower bound). */
function boxDistance([a, b]: Segment, o: Segment | Rect): number {
  const [left, top, right, bottom] = Array.isArray(o)
    ? [Math.min(o[0].x, o[1].x), Math.min(o[0].y, o[1].y), Math.max(o[0].x, o[1].x), Math.max(o[0].y, o[1].y)]
    : [(o as Rect).left, (o as Rect).top, (o as Rect).right, (o as Rect).bottom];
  const dx = Math.max(0, Math.min(a.x, b.x) - right, left - Math.max(a.x, b.x));
  const dy = Math.max(0, Math.min(a.y, b.y) - bottom, top - Math.max(a.y, b.y));
  return Math.hypot(dx, dy);
}

function segments(p: PointPath): Segment[] {
  const pts = p.points;
  if (pts.length === 1) return [[pts[0], pts[0]]];
  const out: Segment[] = [];
  for (let i = 0; i + 1 < pts.length; i++) out.push([pts[i], pts[i + 1]]);
  return out;
}

/**
 * The shortest distance between the ink of two strokes as the painter draws
 * them. A round pen of width w inks everything within w/2 of the centre line,
 * so the gap is the centre lines' distance less w. A slanted nib inks the
 * segment ±n about each point, n = (w/2, slant·w/2); two such inks meet where
 * one centre line meets the other swept by ±2n, and the gap is the distance
 * to that parallelogram.
 */
function strokeGap(p: PointPath, q: PointPath): number {
  const a = segments(p);
  const b = segments(q);
  let best = Infinity;
  if (!p.slanted) {
    for (const s of a) {
      if (boxDistance(s, q.bounds) >= best) continue;
      for (const t of b) if (boxDistance(s, t) < best) best = Math.min(best, segmentDistance(s, t));
    }
    return best - (p.lineWidth + q.lineWidth) / 2;
  }
  const n = new Offset(p.lineWidth, p.slant * p.lineWidth); // 2n
  const grow = (r: Rect | Segment): Rect => {
    const [left, top, right, bottom] = Array.isArray(r)
      ? [Math.min(r[0].x, r[1].x), Math.min(r[0].y, r[1].y), Math.max(r[0].x, r[1].x), Math.max(r[0].y, r[1].y)]
      : [(r as Rect).left, (r as Rect).top, (r as Rect).right, (r as Rect).bottom];
    return new Rect(left - Math.abs(n.x), top - Math.abs(n.y), right + Math.abs(n.x), bottom + Math.abs(n.y));
  };
  const near = a.filter((s) => boxDistance(s, grow(q.bounds)) < best);
  for (const [c, d] of b) {
    const reach = grow([c, d]);
    const edges: Segment[] = [
      [c.sub(n), d.sub(n)],
      [c.add(n), d.add(n)],
      [c.sub(n), c.add(n)],
      [d.sub(n), d.add(n)],
    ];
    const side = d.sub(c);
    const det = cross(side, n.scale(2));
    for (const s of near) {
      if (boxDistance(s, reach) >= best) continue;
      // Inside the parallelogram: c − n + u·side + v·2n with u, v in [0, 1].
      if (det !== 0) {
        const r = s[0].sub(c.sub(n));
        const u = cross(r, n.scale(2)) / det;
        const v = cross(side, r) / det;
        if (u >= 0 && u <= 1 && v >= 0 && v <= 1) return 0;
      }
      for (const e of edges) best = Math.min(best, segmentDistance(s, e));
    }
  }
  return best;
}

/** The visible gap between two placed letters: the shortest distance between their inks (0 where they touch). */
export function inkGap(a: Letter, b: Letter): number {
  let best = Infinity;
  for (const p of a.pointPathGroup.pointPaths) {
    for (const q of b.pointPathGroup.pointPaths) {
      // Boxes farther apart than the best gap so far, pen and nib included, cannot beat it.
      const [r, s] = [p.bounds, q.bounds];
      const reach = p.lineWidth * Math.hypot(1, p.slanted ? p.slant : 0);
      const apart = Math.hypot(
        Math.max(0, r.left - s.right, s.left - r.right),
        Math.max(0, r.top - s.bottom, s.top - r.bottom),
      );
      if (apart - reach >= best) continue;
      best = Math.min(best, strokeGap(p, q));
    }
  }
  return Math.max(0, best);
}

// ——— Words ———

/**
 * Every word of the word pool that the script can write: the first column
 * of each lesson type's entries, split at spaces, keeping the words whose
 * characters all belong to `chars`; each word once.
 */
export async function poolWords(platform: Pick<Platform, 'assets'>, chars: readonly string[]): Promise<string[]> {
  const pool = JSON.parse(await platform.assets.loadText(wordPoolPath)) as Record<string, unknown>;
  const out = new Set<string>();
  for (const entries of Object.values(pool)) {
    if (!Array.isArray(entries)) continue;
    for (const entry of entries as unknown[]) {
      const text = Array.isArray(entry) ? entry[0] : undefined;
      if (typeof text !== 'string') continue;
      for (const word of text.split(/\s+/)) {
        if (word !== '' && Array.from(word).every((c) => chars.includes(c))) out.add(word);
      }
    }
  }
  return [...out];
}

export interface PairGap {
  word: string;
  /** The two characters in writing order. */
  pair: string;
  gap: number;
}

/** The gap between each letter and the next in every word, set as the lessons set them. */
export function wordGaps(font: Font, words: readonly string[]): PairGap[] {
  const out: PairGap[] = [];
  for (const word of words) {
    const letters = placeWord(font, word);
    for (let i = 1; i < letters.length; i++) {
      out.push({ word, pair: letters[i - 1].id + letters[i].id, gap: inkGap(letters[i - 1], letters[i]) });
    }
  }
  return out;
}

/** The median of a list of numbers (the lower middle one for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
}

// ——— Vertical extents ———

export interface Extents {
  /** The script's top and base lines (the medians of the letters' tops and bottoms) and the body height between them. */
  topLine: number;
  baseLine: number;
  body: number;
  /** Per letter: how far it rises above the top line and reaches below the base line, in body heights. */
  rise: Map<string, number>;
  fall: Map<string, number>;
}

/** The top and base lines of a loaded script and how far each letter's centre line passes them. */
export function extents(font: Font): Extents {
  const letters = font.letters.filter((l) => l.id !== '*' && l.pointPathGroup.pointPaths.length > 0);
  const topLine = median(letters.map((l) => l.bounds.top));
  const baseLine = median(letters.map((l) => l.bounds.bottom));
  const body = baseLine - topLine;
  return {
    topLine,
    baseLine,
    body,
    rise: new Map(letters.map((l) => [l.id, (topLine - l.bounds.top) / body])),
    fall: new Map(letters.map((l) => [l.id, (l.bounds.bottom - baseLine) / body])),
  };
}
