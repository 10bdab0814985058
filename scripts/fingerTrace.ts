// Simulated finger traces over a model stroke, made the way a finger makes
// them: samples at 120 Hz while the hand moves along the stroke at an uneven
// speed, kept only when at least √32 units from the last kept point, as the
// drawing manager keeps them. Kinds of honest traces and of scribbles.
import { Offset } from '../src/core/types';
import { minPointDistanceSquared } from '../src/drawing/DrawingManager';
import { PointPath } from '../src/geometry/PointPath';

export const SAMPLE_HZ = 120;

/** The model stroke's polyline by arc length, extended straight past both ends. */
export class Along {
  private readonly cum: number[] = [0];
  constructor(private readonly pts: readonly Offset[]) {
    for (let i = 1; i < pts.length; i++) this.cum.push(this.cum[i - 1] + pts[i].sub(pts[i - 1]).distance);
  }
  get length(): number {
    return this.cum[this.cum.length - 1];
  }
  /** Position at distance `d` and the unit normal there. */
  at(d: number): { p: Offset; n: Offset } {
    const { pts, cum } = this;
    let i = 1;
    while (i < pts.length - 1 && cum[i] < d) i++;
    // Skip zero-length segments so the direction is defined.
    let j = i;
    while (j > 1 && pts[j].sub(pts[j - 1]).distance === 0) j--;
    const a = pts[j - 1];
    const b = pts[j];
    const len = b.sub(a).distance || 1;
    const u = new Offset((b.x - a.x) / len, (b.y - a.y) / len);
    const p = new Offset(a.x + u.x * (d - cum[j - 1]), a.y + u.y * (d - cum[j - 1]));
    return { p, n: new Offset(-u.y, u.x) };
  }
}

export interface Hand {
  /** Stroke duration, ms. */
  ms: number;
  /** The part of the model's length the hand travels, from its start. */
  extent?: number;
  /** Where the hand is at distance `d` along the model (of `length`) and time `t` (s). */
  place: (along: Along, d: number, t: number) => Offset;
  /** Uniform noise on every sample, ± units. */
  noise?: number;
}

/** A recorded trace of `hand` over `model`. */
export function fingerTrace(model: PointPath, hand: Hand, random: () => number): PointPath {
  const along = new Along(model.points);
  const samples = Math.max(3, Math.ceil((hand.ms / 1000) * SAMPLE_HZ) + 1);
  const extent = hand.extent ?? 1;
  const noise = hand.noise ?? 1;
  let trace: PointPath | null = null;
  let last: Offset | null = null;
  for (let i = 0; i < samples; i++) {
    const u = i / (samples - 1);
    // Slow at both ends, quicker in the middle.
    const s = 0.5 * u + 0.25 * (1 - Math.cos(Math.PI * u));
    const h = hand.place(along, s * extent * along.length, (u * hand.ms) / 1000);
    const q = new Offset(h.x + (random() - 0.5) * 2 * noise, h.y + (random() - 0.5) * 2 * noise);
    if (!trace) trace = PointPath.fromPoint(q, model.color, model.slanted, model.lineWidth, model.slant);
    else if (q.sub(last!).distanceSquared >= minPointDistanceSquared) trace.addPoint(q);
    else continue;
    last = q;
  }
  return trace!;
}

export const between = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();
/** A shift in a random direction, `lo` to `hi` units long. */
export const shift = (random: () => number, lo: number, hi: number) => {
  const a = between(random, 0, 2 * Math.PI);
  const r = between(random, lo, hi);
  return new Offset(Math.cos(a) * r, Math.sin(a) * r);
};
/** A child's ordinary pace: 200–400 units a second, at least a quarter second. */
export const paceMs = (model: PointPath, random: () => number) =>
  Math.max(250, (model.pathLength / between(random, 200, 400)) * 1000);
export const offsetBy = (o: Offset) => (along: Along, d: number) => along.at(d).p.add(o);
/** Triangle wave in −1..1 with period 1. */
export const triangle = (x: number) => 4 * Math.abs(x - Math.floor(x + 0.5)) - 1;

export type Kind = (model: PointPath, random: () => number) => Hand;

/**
 * A hand that sways across the stroke at `hz`, `amp` units each way, for
 * `ms`, starting `before` units ahead of the stroke's start and ending
 * `after` units past its end (both straight on from the stroke's ends).
 */
export function swaying(hz: number, amp: number, ms: number, before = 0, after = 0): Hand {
  return {
    ms,
    place: (along, d, t) => {
      const L = along.length;
      const { p, n } = along.at(-before + (d * (L + before + after)) / L);
      const w = amp * Math.sin(2 * Math.PI * hz * t);
      return new Offset(p.x + n.x * w, p.y + n.y * w);
    },
  };
}

/** Traces the rule must keep (every one kept today stays kept). */
export const keep: Record<string, Kind> = {
  careful: (m, r) => ({ ms: paceMs(m, r), place: offsetBy(shift(r, 0, 5)), noise: 2 }),
  'offset 10–15': (m, r) => ({ ms: paceMs(m, r), place: offsetBy(shift(r, 10, 15)), noise: 2 }),
  'wobble ±12': (m, r) => {
    // A slow waver of the hand: one wave every 80–140 units.
    const wave = between(r, 80, 140);
    const phase = between(r, 0, 2 * Math.PI);
    return {
      ms: paceMs(m, r),
      place: (along, d) => {
        const { p, n } = along.at(d);
        const w = 12 * Math.sin((2 * Math.PI * d) / wave + phase);
        return new Offset(p.x + n.x * w, p.y + n.y * w);
      },
    };
  },
  'shift (10, 10)': (m, r) => ({ ms: paceMs(m, r), place: offsetBy(new Offset(10, 10)), noise: 2 }),
  '15 % short': (m, r) => ({ ms: paceMs(m, r), extent: 0.85, place: offsetBy(shift(r, 0, 5)), noise: 2 }),
  'overshoot 15 %': (m, r) => ({ ms: paceMs(m, r), extent: 1.15, place: offsetBy(shift(r, 0, 5)), noise: 2 }),
  'fast 200–350 ms': (m, r) => ({ ms: between(r, 200, 350), place: offsetBy(shift(r, 0, 5)), noise: 2 }),
  // A slow, shaky hand: swaying across the stroke, never out of a 20-unit pen's band.
  'waver 1 Hz ±5–9, 1–3 s': (m, r) => swaying(1, between(r, 5, 9), between(r, 1000, 3000)),
  'waver 2 Hz ±5–9, 1–3 s': (m, r) => swaying(2, between(r, 5, 9), between(r, 1000, 3000)),
  'waver 3 Hz ±5–9, 1–3 s': (m, r) => swaying(3, between(r, 5, 9), between(r, 1000, 3000)),
  'waver 3 Hz ±9, 3 s': () => swaying(3, 9, 3000),
  'circling 1–3 Hz r 5–9, 1–3 s': (m, r) => {
    // Swaying round in small circles rather than across: back along the stroke as well.
    const [hz, radius] = [between(r, 1, 3), between(r, 5, 9)];
    return {
      ms: between(r, 1000, 3000),
      place: (along, d, t) => {
        const p = along.at(d).p;
        const a = 2 * Math.PI * hz * t;
        return new Offset(p.x + radius * Math.cos(a), p.y + radius * Math.sin(a));
      },
    };
  },
  // Starting early and running on past the end, up to 30 units each.
  'overshoot 0–30 both ends': (m, r) => ({
    ...swaying(0, 0, paceMs(m, r), between(r, 0, 30), between(r, 0, 30)),
    noise: 2,
  }),
  'overshoot 30 both ends': (m, r) => ({ ...swaying(0, 0, paceMs(m, r), 30, 30), noise: 2 }),
  'waver 1–3 Hz ±5–9, overshoot 0–30': (m, r) =>
    swaying(between(r, 1, 3), between(r, 5, 9), between(r, 1000, 3000), between(r, 0, 30), between(r, 0, 30)),
  'slow 3 s, tremor': (m, r) => {
    // Physiological tremor: 8–12 Hz, about 2 units each way, out of phase on the two axes.
    const hz = between(r, 8, 12);
    const amp = between(r, 1.5, 2.5);
    const [px, py] = [between(r, 0, 6.3), between(r, 0, 6.3)];
    const o = shift(r, 0, 5);
    return {
      ms: 3000,
      place: (along, d, t) => {
        const p = along.at(d).p;
        const w = 2 * Math.PI * hz * t;
        return new Offset(p.x + o.x + amp * Math.sin(w + px), p.y + o.y + amp * Math.sin(w + py));
      },
    };
  },
};

/** Traces the rule must refuse. */
export const refuse: Record<string, Kind> = {
  // Back and forth across the stroke while moving along it, well out of the sway band: ±16–25
  // units, a full swing every 12–24.
  zigzag: (m, r) => {
    const amp = between(r, 16, 25);
    const period = between(r, 12, 24);
    return {
      ms: between(r, 1000, 2000),
      place: (along, d) => {
        const { p, n } = along.at(d);
        const w = amp * triangle(d / period);
        return new Offset(p.x + n.x * w, p.y + n.y * w);
      },
    };
  },
  // Circles of radius 13–25 strung along the stroke, one every 15–30 units.
  loops: (m, r) => {
    const radius = between(r, 13, 25);
    const spacing = between(r, 15, 30);
    return {
      ms: between(r, 1000, 2000),
      place: (along, d) => {
        const p = along.at(d).p;
        const a = (2 * Math.PI * d) / spacing;
        return new Offset(p.x + radius * Math.cos(a), p.y + radius * Math.sin(a));
      },
    };
  },
  // Rubbing over the stroke: there, back and there again.
  'three passes': (m, r) => ({
    ms: between(r, 1000, 2000),
    extent: 3,
    place: (along, d) => {
      const L = along.length;
      const k = Math.min(2, Math.floor(d / L));
      const local = d - k * L;
      return along.at(k === 1 ? L - local : local).p;
    },
  }),
};
