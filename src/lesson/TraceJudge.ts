// Judging a child's trace against a model stroke. Lengths are letter units
// (the letter box is 320 high).
import type { Offset } from '../core/types';
import type { PointPath } from '../geometry/PointPath';

/** Traces up to this long get the base tolerance of `compare`; longer ones proportionally more. */
const traceLengthFloor = 300;
/** Model strokes up to this diagonal get the base tolerance of `compare2`; larger ones proportionally more. */
const modelSizeFloor = 150;
/** Mean point-by-point distance allowed (inclusive): catches wrong direction and uneven speed. */
const compareLimit = 30;
/** RMS distance to the model allowed (exclusive): catches traces that miss part of the stroke. */
const compare2Limit = 20;
/**
 * Half-width of the band around the model stroke inside which a finger's
 * sway is free: half the thickest pen (20 units) and one unit more. A step
 * of the trace inside it counts only for how far it has come along the
 * stroke, whichever way the finger wavered on the way.
 */
export const swayBand = 11;
/**
 * Turns back along the stroke of up to twice this many units, inside the
 * band, are sway too (a finger circling as it goes); longer ones are a second
 * pass and count in full.
 */
const swayAlong = 10;
/**
 * Running on past either end of the model stroke, or starting before it, is
 * free up to this many units each way: on a short stroke an honest overshoot
 * is a large part of its length.
 */
export const runOnAllowance = 40;
/**
 * Counted trace length allowed, as a multiple of the model stroke's, after
 * the run-on past its ends: more is a scribble, not a copy. Inside the band
 * only progress along the stroke counts; where the trace leaves the band its
 * recorded length counts in full. Over every model stroke, honest traces
 * (wavering inside the band, overshooting, offset, slow) reach 1.16× and
 * zigzags and loops out of the band, and passes back over the stroke, start
 * at 1.56× (scripts/scribbles.test.ts prints the table).
 */
export const maxLengthRatio = 1.3;
/** Model points searched behind and ahead of the last nearest one, as the trace moves on. */
const searchBehind = 3;
const searchAhead = 8;
/** A trace needs at least this many recorded points to be judged; fewer is a tap. */
export const minTracePoints = 3;

/** A trace's scores against its model stroke, and the verdict. */
export interface TraceJudgement {
  accepted: boolean;
  /** The two scores alone pass (`acceptScores`), whatever the trace's length. */
  scoresPass: boolean;
  /** `compare` and `compare2` of the resampled trace, before any scaling. */
  e1: number;
  e2: number;
  /**
   * Counted trace length less its run-on past the model's ends (up to
   * `runOnAllowance` each), over the model stroke's length.
   */
  lengthRatio: number;
}

/**
 * Judges a lifted finger's trace against the model stroke: the trace is
 * resampled to the model's point count and must pass `acceptScores`, and its
 * counted length may not pass `maxLengthRatio` times the model's. The scores
 * alone let a long scribble through (the `compare` tolerance grows with the
 * trace's length, `compare2` only asks that every part of the model has ink
 * near it); the length bound refuses it. A model or trace that cannot be
 * resampled (too few points, no length) is no match.
 */
export function judgeTrace(model: PointPath, trace: PointPath): TraceJudgement {
  try {
    const lengthRatio = countedLengthRatio(model.points, trace.points);
    const t = trace.redivide(model.points.length);
    const length = Math.max(t.pathLength, traceLengthFloor);
    const b = model.bounds;
    const size = Math.max(Math.floor(Math.sqrt(b.width * b.width + b.height * b.height)), modelSizeFloor);
    const e1 = t.compare(model);
    const e2 = t.compare2(model);
    const scoresPass = acceptScores(e1, e2, length, size);
    return { accepted: scoresPass && lengthRatio <= maxLengthRatio, scoresPass, e1, e2, lengthRatio };
  } catch {
    return { accepted: false, scoresPass: false, e1: NaN, e2: NaN, lengthRatio: NaN };
  }
}

/**
 * The acceptance rule on the two scores: `compare` (e1) at most 30 and
 * `compare2` (e2) below 20, each tolerance scaled up for traces longer than
 * 300 units and model strokes larger than 150 units across. Anything not a
 * number rejects.
 */
export function acceptScores(e1: number, e2: number, traceLength: number, modelSize: number): boolean {
  const a = (e1 * traceLengthFloor) / traceLength;
  const b = (e2 * modelSizeFloor) / modelSize;
  return a <= compareLimit && b < compare2Limit;
}

/**
 * The trace's length as the length rule counts it, less its run-on, over the
 * model's length. The trace is followed along the model: for each recorded
 * point the nearest model point is looked for among a few around the last
 * one found, then the nearest place on the segments either side of it (the
 * first and last segments run on straight for `runOnAllowance`). A step
 * between two points inside `swayBand` counts only its progress along the
 * model, turns back of up to 2 × `swayAlong` taken as sway (a play of
 * ±`swayAlong` on the position along the stroke); a step with a point outside
 * the band counts its recorded length. A trace that strays so far that the
 * search loses the model counts in full, as a scribble does.
 */
function countedLengthRatio(model: readonly Offset[], trace: readonly Offset[]): number {
  const n = model.length;
  const cum = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    const dx = model[i].x - model[i - 1].x;
    const dy = model[i].y - model[i - 1].y;
    cum[i] = cum[i - 1] + Math.sqrt(dx * dx + dy * dy);
  }
  const length = cum[n - 1];
  if (!(n > 1 && length > 0)) throw new Error('TraceJudge: the model stroke has no length');
  const band2 = swayBand * swayBand;
  const runOn = runOnAllowance;
  // The nearest model point to the last trace point, and whether that one was inside the band.
  let near = 0;
  let wasInside = false;
  let counted = 0;
  // Position along the model with the play taken out, and the least and most positions reached.
  let along = 0;
  let [first, last] = [0, 0];
  for (let k = 0; k < trace.length; k++) {
    const { x, y } = trace[k];
    const from = near > searchBehind ? near - searchBehind : 0;
    const to = near + searchAhead < n ? near + searchAhead : n - 1;
    let best = Infinity;
    for (let i = from; i <= to; i++) {
      const dx = x - model[i].x;
      const dy = y - model[i].y;
      if (dx * dx + dy * dy < best) {
        best = dx * dx + dy * dy;
        near = i;
      }
    }
    // The nearest place on the segments either side of the nearest point: distance² and position.
    let d2 = Infinity;
    let s = 0;
    for (let i = near > 1 ? near : 1, end = near + 1 < n ? near + 1 : n - 1; i <= end; i++) {
      const ax = model[i - 1].x;
      const ay = model[i - 1].y;
      const ex = model[i].x - ax;
      const ey = model[i].y - ay;
      const len = cum[i] - cum[i - 1];
      let t = len > 0 ? ((x - ax) * ex + (y - ay) * ey) / (len * len) : 0;
      const lo = i === 1 && len > 0 ? -runOn / len : 0;
      const hi = i === n - 1 && len > 0 ? 1 + runOn / len : 1;
      t = t < lo ? lo : t > hi ? hi : t;
      const dx = x - ax - ex * t;
      const dy = y - ay - ey * t;
      if (dx * dx + dy * dy < d2) {
        d2 = dx * dx + dy * dy;
        s = cum[i - 1] + len * t;
      }
    }
    const inside = d2 <= band2;
    if (k === 0) {
      along = first = last = s;
    } else {
      const next = s > along + swayAlong ? s - swayAlong : s < along - swayAlong ? s + swayAlong : along;
      if (inside && wasInside) {
        counted += next > along ? next - along : along - next;
      } else {
        const dx = x - trace[k - 1].x;
        const dy = y - trace[k - 1].y;
        counted += Math.sqrt(dx * dx + dy * dy);
      }
      along = next;
    }
    if (s < first) first = s;
    if (s > last) last = s;
    wasInside = inside;
  }
  return (counted - Math.max(0, -first) - Math.max(0, last - length)) / length;
}
