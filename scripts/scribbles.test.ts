// The lesson's judging rule against a child's finger over every model stroke
// of the four fonts: careful and sloppy traces are kept, scribbles are not.
// Traces are made the way a finger makes them: samples at 120 Hz while the
// hand moves along the stroke at an uneven speed, kept only when at least
// √32 units from the last kept point, as the drawing manager keeps them.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFont } from '../src/content/Font';
import { Offset } from '../src/core/types';
import { minPointDistanceSquared } from '../src/drawing/DrawingManager';
import { PointPath } from '../src/geometry/PointPath';
import { judgeTrace, maxLengthRatio } from '../src/lesson/TraceJudge';
import { createTestPlatform, seededRandom } from '../test/support/nodePlatform';
import { availableFonts } from './build-fonts';

/** Traces made of each kind for each model stroke. */
const TRACES_PER_STROKE = 4;
const SAMPLE_HZ = 120;

/** The model stroke's polyline by arc length, extended straight past both ends. */
class Along {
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

interface Hand {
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
function fingerTrace(model: PointPath, hand: Hand, random: () => number): PointPath {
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

const between = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();
/** A shift in a random direction, `lo` to `hi` units long. */
const shift = (random: () => number, lo: number, hi: number) => {
  const a = between(random, 0, 2 * Math.PI);
  const r = between(random, lo, hi);
  return new Offset(Math.cos(a) * r, Math.sin(a) * r);
};
/** A child's ordinary pace: 200–400 units a second, at least a quarter second. */
const paceMs = (model: PointPath, random: () => number) =>
  Math.max(250, (model.pathLength / between(random, 200, 400)) * 1000);
const offsetBy = (o: Offset) => (along: Along, d: number) => along.at(d).p.add(o);
/** Triangle wave in −1..1 with period 1. */
const triangle = (x: number) => 4 * Math.abs(x - Math.floor(x + 0.5)) - 1;

type Kind = (model: PointPath, random: () => number) => Hand;

/** Traces the rule must keep (every one kept today stays kept). */
const keep: Record<string, Kind> = {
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
const refuse: Record<string, Kind> = {
  // Back and forth across the stroke while moving along it: ±12–25 units, a full swing every 12–24.
  zigzag: (m, r) => {
    const amp = between(r, 12, 25);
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
  // Circles of radius 12–25 strung along the stroke, one every 15–30 units.
  loops: (m, r) => {
    const radius = between(r, 12, 25);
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

interface Tally {
  traces: number;
  /** Kept by the two scores alone (the rule without the length bound). */
  before: number;
  /** Kept by the whole rule. */
  after: number;
  /** Kept by the scores but refused by the whole rule. */
  lost: string[];
  maxRatio: number;
  minRatio: number;
}

const models: { label: string; model: PointPath }[] = [];

beforeAll(async () => {
  const platform = createTestPlatform();
  for (const name of availableFonts()) {
    const font = await loadFont(platform, name);
    for (const letter of font.letters) {
      if (letter.id === '*') continue;
      letter.pointPathGroup.pointPaths.forEach((model, i) =>
        models.push({ label: `${name} ${letter.id} stroke ${i + 1}`, model }),
      );
    }
  }
});

function tally(kind: Kind, seed: number): Tally {
  const random = seededRandom(seed);
  const t: Tally = { traces: 0, before: 0, after: 0, lost: [], maxRatio: 0, minRatio: Infinity };
  for (const { label, model } of models) {
    for (let k = 0; k < TRACES_PER_STROKE; k++) {
      const j = judgeTrace(model, fingerTrace(model, kind(model, random), random));
      t.traces++;
      if (j.scoresPass) t.before++;
      if (j.accepted) t.after++;
      if (j.scoresPass && !j.accepted) t.lost.push(`${label}: length ${j.lengthRatio.toFixed(2)}×`);
      t.maxRatio = Math.max(t.maxRatio, j.lengthRatio);
      t.minRatio = Math.min(t.minRatio, j.lengthRatio);
    }
  }
  if (process.env.JUDGING_REPORT)
    console.log(
      `${t.traces} traces: ${t.before} kept by the scores, ${t.after} by the rule; length ${t.minRatio.toFixed(2)}–${t.maxRatio.toFixed(2)}×`,
    );
  return t;
}

describe('judging a finger over every model stroke', () => {
  it('covers the four fonts', () => {
    expect(models.length).toBeGreaterThan(150);
  });

  it.each(Object.entries(keep))('keeps %s traces that the scores keep', (name, kind) => {
    const t = tally(kind, 11);
    expect(t.lost).toEqual([]);
    if (name === 'careful') expect(t.after).toBe(t.traces);
    // Kept with room to spare, not just under the bound.
    expect(t.maxRatio).toBeLessThan(maxLengthRatio / 1.1);
  });

  it.each(Object.entries(refuse))('refuses %s', (_name, kind) => {
    const t = tally(kind, 23);
    expect(t.after).toBe(0);
    // Each kind stays well clear of the bound, not just past it.
    expect(t.minRatio).toBeGreaterThan(maxLengthRatio * 1.1);
  });
});
