// Judging a letter written by heart: no grey letter to follow, so the child's
// letter may stand anywhere in its box, 0.7 to 1.4 times the model's size.
// The first accepted stroke fixes where and how large (one translation and
// one uniform scale, a least squares fit in closed form); each later stroke
// refits that frame with the strokes before it, which must still lie near
// it, and is judged by the ordinary trace rule (`judgeTrace`) against its
// model stroke moved into the frame. Each stroke's own shape, at its own best
// place and size, must match its model's closely, which a wrong letter's
// stroke rarely does once size no longer counts. Where the letter stands
// against the script's top and base lines tells apart letters that differ
// only in length (ו and ן, ר and ך, י and ו). Every step is a few passes over
// the stroke's points: cheap enough for every lifted finger on a phone.
import { Offset, Rect } from '../core/types';
import { LETTER_BOX, PLACEHOLDER_ID, type Font } from '../content/Font';
import type { PointPath } from '../geometry/PointPath';
import { judgeTrace, minTracePoints } from './TraceJudge';

/** Maps model letter space into the child's writing: p ↦ p·scale + (dx, dy). */
export interface HeartFrame {
  scale: number;
  dx: number;
  dy: number;
  /** The strokes it was fitted to, when it was fitted here: later strokes refit it with them. */
  sums?: FrameSums;
}

/** The script's guide lines, y in letter units (letter box 0..320, y down). */
export interface GuideLines {
  top: number;
  base: number;
  /**
   * How far the script's descenders reach below the base line; not given for
   * a script without descenders (the digits).
   */
  descent?: number;
}

export interface HeartStrokeJudgement {
  accepted: boolean;
  /** The frame the letter is judged in from here on: the fitted one after an accepted first stroke, else the one given. */
  frame: HeartFrame | null;
  /** Why the stroke was refused ('' when accepted): a short phrase for the debug log and the tests. */
  reason: string;
}

/** The sizes a letter by heart may have, as a multiple of the model's. */
export const minHeartScale = 0.7;
export const maxHeartScale = 1.4;
/** How far outside its letter's box a stroke may reach, in letter units. */
export const heartBoxMargin = (LETTER_BOX * 3) / 8;
/**
 * The limits of the by-heart rule. Those about where a letter stands against
 * the guide lines are parts of the lines' gap (base − top).
 */
export interface HeartRules {
  /**
   * The letter's top line, mapped by the frame, may stand at most this far
   * from the drawn top line: Hebrew letters hang from it, whatever their size.
   */
  topLine: number;
  /**
   * A model stroke whose lowest point lies more than this below the base line
   * is a descender (whose highest point lies more than this above the top
   * line, an ascender)…
   */
  beyondFrom: number;
  /** …and the child's stroke must then reach more than this past the line. */
  beyondReach: number;
  /**
   * Any other stroke may reach at most this part of the script's descent past
   * the base line, or `aboveAllowance` (parts of the lines' gap) past the top
   * line (and past the base line in a script without descenders), past its
   * own model's reach: a body letter written large overshoots the base line,
   * but not as far as a descender does (a ו as long as ן is a ן).
   */
  belowAllowance: number;
  aboveAllowance: number;
  /** A model stroke that ends more than `highFrom` above the base line (י) must end at least `highGap` above it. */
  highFrom: number;
  highGap: number;
  /** A model stroke that ends less than `baseFrom` above the base line must end at most `baseGap` above it (ו, not י). */
  baseFrom: number;
  baseGap: number;
  /** Largest RMS distance (letter units) of the strokes so far from a frame refitted with a new stroke. */
  misfit: number;
  /** Largest RMS distance of a stroke from its model at its own best place and size, in parts of that size… */
  shape: number;
  /** …counting at least this size (letter units). */
  shapeFloor: number;
  /** The least trace length, as a part of the model stroke's in the frame. */
  minLength: number;
  /** A later stroke's own best size may differ from the letter's by at most this factor. */
  sizeRatio: number;
}

export const heartRules: HeartRules = {
  topLine: 0.35,
  beyondFrom: 0.25,
  beyondReach: 0,
  belowAllowance: 0.95,
  aboveAllowance: 0.5,
  highFrom: 0.3,
  highGap: 0.15,
  baseFrom: 0.1,
  baseGap: 0.4,
  misfit: 20,
  shape: 0.09,
  shapeFloor: 100,
  sizeRatio: 1.3,
  minLength: 0.78,
};

/**
 * The script's top and base lines: the middle value of the letters' highest
 * and of their lowest points. Most letters of a script span exactly the body
 * between the two lines; ascenders, descenders and small letters like י are
 * too few to move a middle value. The placeholder does not count. A font
 * without letters gets the letter box's own edges. `descent` is the middle
 * depth below the base line of the letters that reach well below it (none
 * in the digits).
 */
export function guideLines(font: Font): GuideLines {
  const drawn = font.letters.filter((l) => l.id !== PLACEHOLDER_ID && l.pointPathGroup.pointPaths.length > 0);
  if (drawn.length === 0) return { top: 0, base: LETTER_BOX };
  const median = (values: number[]): number => {
    const v = [...values].sort((a, b) => a - b);
    const m = v.length >> 1;
    return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
  };
  const top = median(drawn.map((l) => l.bounds.top));
  const base = median(drawn.map((l) => l.bounds.bottom));
  const depths = drawn.map((l) => l.bounds.bottom - base).filter((d) => d > heartRules.beyondFrom * (base - top));
  return depths.length ? { top, base, descent: median(depths) } : { top, base };
}

/**
 * Running sums over the point pairs (model point m, trace point t) of the
 * strokes a frame was fitted to: enough to refit the frame to all of them
 * with one more stroke, and to tell how far they lie from it, without
 * keeping the strokes.
 */
export interface FrameSums {
  n: number;
  /** Σm and Σt. */
  mx: number;
  my: number;
  tx: number;
  ty: number;
  /** Σ|m|², Σ|t|², Σ m·t. */
  mm: number;
  tt: number;
  mt: number;
}

/**
 * `count` points at equal steps along the first `part` of the polyline's
 * length, both ends included; null for a polyline without length.
 */
function resample(points: readonly Offset[], count: number, part = 1): Offset[] | null {
  const cum = [0];
  for (let i = 1; i < points.length; i++) cum.push(cum[i - 1] + points[i].sub(points[i - 1]).distance);
  const length = cum[cum.length - 1] * part;
  if (!(points.length > 1 && length > 0 && count >= 2)) return null;
  const out: Offset[] = [];
  let seg = 1;
  for (let i = 0; i < count; i++) {
    const d = (i / (count - 1)) * length;
    while (seg < points.length - 1 && cum[seg] < d) seg++;
    const span = cum[seg] - cum[seg - 1];
    const f = span > 0 ? Math.min(1, Math.max(0, (d - cum[seg - 1]) / span)) : 0;
    const p = points[seg - 1];
    const q = points[seg];
    out.push(new Offset(p.x + (q.x - p.x) * f, p.y + (q.y - p.y) * f));
  }
  return out;
}

function sumsOf(m: readonly Offset[], t: readonly Offset[]): FrameSums {
  const s: FrameSums = { n: m.length, mx: 0, my: 0, tx: 0, ty: 0, mm: 0, tt: 0, mt: 0 };
  for (let i = 0; i < m.length; i++) {
    const p = m[i];
    const q = t[i];
    s.mx += p.x;
    s.my += p.y;
    s.tx += q.x;
    s.ty += q.y;
    s.mm += p.x * p.x + p.y * p.y;
    s.tt += q.x * q.x + q.y * q.y;
    s.mt += p.x * q.x + p.y * q.y;
  }
  return s;
}

/** The sums of `trace` resampled to `model`'s point count against `model`; null when it cannot be resampled. */
export function frameSums(model: PointPath, trace: PointPath): FrameSums | null {
  const t = resample(trace.points, model.points.length);
  return t && sumsOf(model.points, t);
}

/**
 * The parts of the model and of the trace paired point by point when their
 * shapes are compared: all of both, a trace that stops short of the model's
 * end (paired with the model's first 92 or 85 %) or runs on past it (its
 * first 1/1.08 or 1/1.12 paired with the whole model). Without these a stroke
 * stopped 15 % early would be bent out of shape by being stretched over the
 * whole model.
 */
const pairings: readonly (readonly [number, number])[] = [
  [1, 1],
  [0.92, 1],
  [0.85, 1],
  [1, 1 / 1.08],
  [1, 1 / 1.12],
];
/** A pairing other than the whole of both must fit this much better to be taken. */
const pairingGain = 0.85;
/**
 * A trace that runs on past the model's end must run straight on: its part
 * past the paired one may stray at most this far (a part of the stroke's
 * size) from the line through the end of the model. A foot or a base turned
 * off at the end is another letter's (ת's leg where ח's is asked, נ where ו is).
 */
const runOnWidth = 0.15;

/** A stroke's trace paired with its model the way their shapes fit best. */
interface Pairing {
  sums: FrameSums;
  /** The least squares scale and the RMS distance left at it. */
  scale: number;
  misfit: number;
}

/** The best of `pairings` for `trace` against `model`; null when the trace cannot be resampled. */
function bestPairing(model: PointPath, trace: PointPath): Pairing | null {
  const n = model.points.length;
  let best: Pairing | null = null;
  for (const [modelPart, tracePart] of pairings) {
    const m = modelPart === 1 ? model.points : resample(model.points, n, modelPart);
    const t = resample(trace.points, n, tracePart);
    if (!m || !t) return null;
    const sums = sumsOf(m, t);
    const scale = bestScale(sums);
    const frame = frameAt(scale, sums);
    const misfit = frameMisfit(frame, sums);
    if (best && !(misfit < best.misfit * pairingGain)) continue;
    if (tracePart < 1 && !runsStraightOn(model, trace, tracePart, frame)) continue;
    best = { sums, scale, misfit };
  }
  return best;
}

/** Whether the part of `trace` past its first `part` stays near the line on from `model`'s end, mapped by `frame`. */
function runsStraightOn(model: PointPath, trace: PointPath, part: number, frame: HeartFrame): boolean {
  const m = model.points;
  const end = m[m.length - 1];
  // The direction the model ends in: its last segment of any length.
  let k = m.length - 2;
  while (k > 0 && m[k].equals(end)) k--;
  const dir = end.sub(m[Math.max(0, k)]);
  const len = dir.distance;
  if (!(len > 0)) return false;
  const [ux, uy] = [dir.x / len, dir.y / len];
  const ex = end.x * frame.scale + frame.dx;
  const ey = end.y * frame.scale + frame.dy;
  const b = model.bounds;
  const limit = runOnWidth * Math.max(Math.hypot(b.width, b.height) * Math.abs(frame.scale), heartRules.shapeFloor);
  const t = trace.points;
  let total = 0;
  for (let i = 1; i < t.length; i++) total += t[i].sub(t[i - 1]).distance;
  let run = 0;
  for (let i = 1; i < t.length; i++) {
    run += t[i].sub(t[i - 1]).distance;
    if (run <= part * total) continue;
    const qx = t[i].x - ex;
    const qy = t[i].y - ey;
    const along = qx * ux + qy * uy;
    const off = along < 0 ? Math.hypot(qx, qy) : Math.abs(qx * uy - qy * ux);
    if (off > limit) return false;
  }
  return true;
}

const addSums = (a: FrameSums, b: FrameSums): FrameSums => ({
  n: a.n + b.n,
  mx: a.mx + b.mx,
  my: a.my + b.my,
  tx: a.tx + b.tx,
  ty: a.ty + b.ty,
  mm: a.mm + b.mm,
  tt: a.tt + b.tt,
  mt: a.mt + b.mt,
});

/**
 * The scale and translation that bring the model points nearest, in the
 * least squares sense, to their trace points, the scale held to the allowed
 * sizes: closed form from the sums.
 */
export function fitFrame(sums: FrameSums): HeartFrame {
  return frameAt(Math.min(maxHeartScale, Math.max(minHeartScale, bestScale(sums))), sums);
}

/** The least squares scale, whatever it is. */
function bestScale(sums: FrameSums): number {
  const { n } = sums;
  const cov = sums.mt - (sums.mx * sums.tx + sums.my * sums.ty) / n;
  const spread = sums.mm - (sums.mx * sums.mx + sums.my * sums.my) / n;
  return spread > 0 ? cov / spread : 1;
}

/** The frame of `scale` with the least squares translation. */
function frameAt(scale: number, sums: FrameSums): HeartFrame {
  const { n } = sums;
  return { scale, dx: (sums.tx - scale * sums.mx) / n, dy: (sums.ty - scale * sums.my) / n, sums };
}

/** Root mean square distance between the trace points and their model points mapped by `frame`. */
export function frameMisfit(frame: HeartFrame, sums: FrameSums): number {
  const { scale: s, dx, dy } = frame;
  const r =
    s * s * sums.mm +
    sums.n * (dx * dx + dy * dy) +
    sums.tt +
    2 * s * (dx * sums.mx + dy * sums.my) -
    2 * s * sums.mt -
    2 * (dx * sums.tx + dy * sums.ty);
  return Math.sqrt(Math.max(0, r) / sums.n);
}

/** The frame fitted to one stroke's trace alone; null when the trace cannot be resampled. */
export function fitHeartFrame(model: PointPath, trace: PointPath): HeartFrame | null {
  const sums = frameSums(model, trace);
  return sums && fitFrame(sums);
}

/** `model` moved into the child's writing by `frame`, as a new path. */
export function mapToFrame(model: PointPath, frame: HeartFrame): PointPath {
  return model.scale(frame.scale, { clone: true }).translate(new Offset(frame.dx, frame.dy));
}

/** Why `trace` does not stand against the guide lines as `model` does, or '' when it does. */
function guideFault(
  model: PointPath,
  trace: PointPath,
  guides: GuideLines,
  frame: HeartFrame,
  rules: HeartRules,
): string {
  const gap = guides.base - guides.top;
  if (!(gap > 0)) return '';
  if (Math.abs((guides.top * (frame.scale - 1) + frame.dy) / gap) > rules.topLine)
    return 'does not hang from the top line';
  const depth = (model.bounds.bottom - guides.base) / gap;
  const reach = (trace.bounds.bottom - guides.base) / gap;
  const beyond = (model: number, child: number, allowance: number, line: string): string => {
    if (model > rules.beyondFrom) return child > rules.beyondReach ? '' : `does not reach past the ${line}`;
    return child > Math.max(model, 0) + allowance ? `reaches too far past the ${line}` : '';
  };
  const fault =
    beyond(
      depth,
      reach,
      guides.descent ? (rules.belowAllowance * guides.descent) / gap : rules.aboveAllowance,
      'base line',
    ) ||
    beyond(
      (guides.top - model.bounds.top) / gap,
      (guides.top - trace.bounds.top) / gap,
      rules.aboveAllowance,
      'top line',
    );
  if (fault) return fault;
  if (depth < -rules.highFrom && reach > -rules.highGap) return 'reaches too near the base line';
  if (depth > -rules.baseFrom && reach < -rules.baseGap) return 'stops short of the base line';
  return '';
}

/**
 * Judges the child's stroke `index` of a letter written by heart. `models` are the letter's model
 * strokes as placed in the word (letter space), `box` the letter's box (Rect(letter.x, 0, letter.x + letter.width, 320)),
 * `frame` null for the first stroke (the accepted first stroke fixes it; the judgement returns it), else the frame fixed so far.
 */
export function judgeHeartStroke(args: {
  models: readonly PointPath[];
  index: number;
  trace: PointPath;
  frame: HeartFrame | null;
  box: Rect;
  guides: GuideLines;
  /** The guide-line rule, `heartRules` unless given. */
  rules?: HeartRules;
}): HeartStrokeJudgement {
  const { models, index, trace, box, guides, rules = heartRules } = args;
  const given = args.frame;
  const refuse = (reason: string): HeartStrokeJudgement => ({ accepted: false, frame: given, reason });
  const model = models[index];
  if (!model) return refuse('no such stroke');
  if (trace.points.length < minTracePoints) return refuse('too few points');
  const room = box.inflate(heartBoxMargin);
  if (!trace.points.every((p) => p.x >= room.left && p.x <= room.right && p.y >= room.top && p.y <= room.bottom)) {
    return refuse("outside the letter's box");
  }
  const pairing = bestPairing(model, trace);
  if (!pairing) return refuse('no length');
  const own = pairing.sums;
  // One alignment for the whole letter: refitted to every stroke so far with this one, and
  // the strokes so far must still lie near it.
  const frame = !given ? fitFrame(own) : given.sums ? fitFrame(addSums(given.sums, own)) : given;
  if (given?.sums && Math.max(frameMisfit(frame, given.sums), frameMisfit(frame, own)) > rules.misfit) {
    return refuse('does not fit the letter so far');
  }
  // The stroke's shape, wherever and however large: its own best fit leaves little apart.
  const { scale } = pairing;
  const b = model.bounds;
  const size = Math.max(Math.hypot(b.width, b.height) * Math.abs(scale), rules.shapeFloor);
  if (pairing.misfit / size > rules.shape) return refuse('not the shape of the stroke');
  if (given && !(scale / frame.scale <= rules.sizeRatio && frame.scale / scale <= rules.sizeRatio)) {
    return refuse('not the size of the letter so far');
  }
  const j = judgeTrace(mapToFrame(model, frame), trace);
  if (!j.accepted) return refuse(given ? 'does not fit the letter so far' : 'not the shape of the stroke');
  if (j.lengthRatio < rules.minLength) return refuse('too short');
  const fault = guideFault(model, trace, guides, frame, rules);
  if (fault) return refuse(fault);
  return { accepted: true, frame, reason: '' };
}

/** The judgement of a whole letter written stroke after stroke, each stroke tried once. */
export interface HeartLetterJudgement {
  accepted: boolean;
  /** Strokes accepted, in order, before the first refusal. */
  strokes: number;
  frame: HeartFrame | null;
  reason: string;
}

/**
 * Judges `traces` as the child's writing of the letter whose model strokes
 * are `models`: each model stroke in turn against the trace of the same
 * index, stopping at the first refusal. Fewer traces than model strokes is
 * an unfinished letter; traces past the last model stroke are not looked at.
 */
export function judgeHeartLetter(
  models: readonly PointPath[],
  traces: readonly PointPath[],
  box: Rect,
  guides: GuideLines,
  rules: HeartRules = heartRules,
): HeartLetterJudgement {
  let frame: HeartFrame | null = null;
  for (let index = 0; index < models.length; index++) {
    const trace = traces[index];
    if (!trace) return { accepted: false, strokes: index, frame, reason: 'unfinished' };
    const j = judgeHeartStroke({ models, index, trace, frame, box, guides, rules });
    if (!j.accepted) return { accepted: false, strokes: index, frame, reason: j.reason };
    frame = j.frame;
  }
  return { accepted: true, strokes: models.length, frame, reason: '' };
}

/** The box of a letter placed at `x` and `width` wide, as the lesson gives it. */
export const letterBox = (x: number, width: number): Rect => new Rect(x, 0, x + width, LETTER_BOX);
