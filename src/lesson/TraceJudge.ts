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
 * Trace length allowed, as a multiple of the model stroke's: more is a
 * scribble, not a copy. Over every model stroke, sloppy but honest traces
 * reach 1.26× and zigzags and loops start at 1.75× (scripts/scribbles.test.ts).
 */
export const maxLengthRatio = 1.5;
/**
 * Recorded points closer than this to the last one counted are skipped when
 * the trace's length is measured: the tremor of a slow finger then adds
 * nothing, while a scribble's swings, far wider, count in full.
 */
const lengthStep = 8;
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
  /** Recorded trace length over the model stroke's length. */
  lengthRatio: number;
}

/**
 * Judges a lifted finger's trace against the model stroke: the trace is
 * resampled to the model's point count and must pass `acceptScores`, and its
 * recorded length may not pass `maxLengthRatio` times the model's. The scores
 * alone let a long scribble through (the `compare` tolerance grows with the
 * trace's length, `compare2` only asks that every part of the model has ink
 * near it); the length bound refuses it. A model or trace that cannot be
 * resampled (too few points, no length) is no match.
 */
export function judgeTrace(model: PointPath, trace: PointPath): TraceJudgement {
  try {
    const lengthRatio = coarseLength(trace.points, lengthStep) / model.pathLength;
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
 * Length of the polyline through the points taken at least `step` apart
 * (and the last one): a finger's tremor, smaller than `step`, adds nothing,
 * while a swing across the stroke counts in full.
 */
function coarseLength(points: readonly Offset[], step: number): number {
  let sum = 0;
  let last = points[0];
  for (let i = 1; i < points.length; i++) {
    const d = points[i].sub(last).distance;
    if (d >= step || i === points.length - 1) {
      sum += d;
      last = points[i];
    }
  }
  return sum;
}
