// Judging one lifted finger, as the writing lesson does: resample the trace
// to the model's point count, take its length, score it with compare and
// compare2. Median time per call over noisy traces of a 60-point model.
// The reference is the same arithmetic written flat over Float64Arrays, the
// floor that our object-based PointPath could at best reach.
//
// Then the lesson's own `judgeTrace` over a noisy trace of every stroke of
// the four real fonts, against a peer library's stroke matcher on the very
// same traces: hanzi-writer's `strokeMatches` (stroke-order quizzes for
// Chinese characters). It is module-private in the package, so its installed
// CommonJS file is evaluated in a function scope with one line appended that
// hands out `strokeMatches` and the two classes it takes (`Stroke`,
// `Character`); nothing of the package is edited or copied. The peer works
// in a 1024-unit box, so the traces are scaled to it (×3.2) for its
// thresholds to mean what they mean for its own characters.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import { DOMParser } from '@xmldom/xmldom';
import { loadFont } from '../src/content/Font';
import { Offset } from '../src/core/types';
import { judgeTrace } from '../src/lesson/TraceJudge';
import { fontNames } from '../scripts/build-fonts';
import { NodeAssets } from '../test/support/nodePlatform';
import { computeMetrics } from '../src/geometry/PathMetrics';
import { PointPath } from '../src/geometry/PointPath';
import { vectorPathFromSvg } from '../src/geometry/svgPathData';
import { seededRandom } from '../test/support/nodePlatform';

const GOAL_MS = 0.05; // 50 µs: judging must be invisible next to a 16.7 ms frame
const TRACES = 200;
const ROUNDS = 31;

// A letter-like model stroke whose length samples to exactly 60 points.
function makeModel(): PointPath {
  const outline = vectorPathFromSvg('M260,60 C200,40 110,50 90,110 S120,250 200,260 C240,265 262,230 250,200');
  const scale = (59 * 8 - 1) / computeMetrics(outline)[0].length;
  const scaled = outline.transform([scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  return new PointPath(computeMetrics(scaled)[0], false, 12, 0);
}

/** A child's trace along the model: uneven speed, a wobbling hand, √32-spaced points. */
function makeTrace(model: PointPath, random: () => number): PointPath {
  const contour = computeMetrics(model.toPath())[0];
  const wobble = 4 + random() * 10;
  const shift = new Offset((random() - 0.5) * 20, (random() - 0.5) * 20);
  let d = 0;
  let trace: PointPath | null = null;
  let last: Offset | null = null;
  while (d <= contour.length) {
    const p = contour.getPositionAt(d)!;
    const q = new Offset(p.x + shift.x + (random() - 0.5) * wobble, p.y + shift.y + (random() - 0.5) * wobble);
    if (!last || q.distanceTo(last) >= Math.sqrt(32)) {
      if (trace) trace.addPoint(q);
      else trace = PointPath.fromPoint(q, model.color, false, 12, 0);
      last = q;
    }
    d += 2 + random() * 6;
  }
  return trace!;
}

function judge(trace: PointPath, model: PointPath): number {
  const resampled = trace.redivide(model.points.length);
  const length = Math.max(resampled.pathLength, 300);
  const size = Math.max(Math.floor(Math.hypot(model.bounds.width, model.bounds.height)), 150);
  return (300 / length) * resampled.compare(model) + resampled.compare2(model) * (150 / size);
}

const dist = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

/** The same judgement over flat coordinate arrays (distances by square root, as PointPath takes them). */
function judgeFlat(xy: Float64Array, mxy: Float64Array, n: number, modelSize: number): number {
  const m = xy.length / 2;
  const cum = new Float64Array(m);
  for (let i = 1; i < m; i++) cum[i] = cum[i - 1] + dist(xy[2 * i] - xy[2 * i - 2], xy[2 * i + 1] - xy[2 * i - 1]);
  const total = cum[m - 1];
  const r = new Float64Array(2 * n);
  let seg = 1;
  for (let i = 0; i < n; i++) {
    const d = (i / (n - 1)) * total;
    while (seg < m - 1 && cum[seg] < d) seg++;
    const f = (d - cum[seg - 1]) / (cum[seg] - cum[seg - 1]);
    r[2 * i] = xy[2 * seg - 2] + (xy[2 * seg] - xy[2 * seg - 2]) * f;
    r[2 * i + 1] = xy[2 * seg - 1] + (xy[2 * seg + 1] - xy[2 * seg - 1]) * f;
  }
  let len = 0;
  let sx = 0;
  let sy = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    if (i) len += dist(r[2 * i] - r[2 * i - 2], r[2 * i + 1] - r[2 * i - 1]);
    sx += Math.abs(mxy[2 * i] - r[2 * i]);
    sy += Math.abs(mxy[2 * i + 1] - r[2 * i + 1]);
    let best = Infinity;
    for (let j = 0; j < n; j++) {
      const dx = mxy[2 * i] - r[2 * j];
      const dy = mxy[2 * i + 1] - r[2 * j + 1];
      const dd = dx * dx + dy * dy;
      if (dd < best) best = dd;
    }
    sum += best;
  }
  return (300 / Math.max(len, 300)) * dist(sx / n, sy / n) + Math.sqrt(sum / n) * (150 / modelSize);
}

const flat = (p: PointPath) => Float64Array.from(p.points.flatMap((q) => [q.x, q.y]));

const model = makeModel();
const random = seededRandom(7);
const traces = Array.from({ length: TRACES }, () => makeTrace(model, random));
const modelXY = flat(model);
const tracesXY = traces.map(flat);
const modelSize = Math.max(Math.floor(Math.hypot(model.bounds.width, model.bounds.height)), 150);

// The two must agree before their times mean anything.
for (let i = 0; i < TRACES; i++) {
  const a = judge(traces[i], model);
  const b = judgeFlat(tracesXY[i], modelXY, model.points.length, modelSize);
  if (Math.abs(a - b) > 1e-6 * Math.max(1, a)) throw new Error(`trace ${i}: ours ${a}, flat ${b}`);
}

/** Median over rounds of the mean time per call within a round (ms). */
function medianPerCall(fn: (i: number) => number): number {
  const perCall: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < TRACES; i++) sink += fn(i);
    perCall.push(Number(process.hrtime.bigint() - start) / 1e6 / TRACES);
  }
  if (Number.isNaN(sink)) throw new Error('a score was NaN');
  perCall.sort((a, b) => a - b);
  return perCall[ROUNDS >> 1];
}

// Warm-up, so both run optimised.
medianPerCall((i) => judge(traces[i], model));
medianPerCall((i) => judgeFlat(tracesXY[i], modelXY, model.points.length, modelSize));
const ours = medianPerCall((i) => judge(traces[i], model));
const reference = medianPerCall((i) => judgeFlat(tracesXY[i], modelXY, model.points.length, modelSize));
const points = traces.map((t) => t.points.length).sort((a, b) => a - b);

const load = () => `load ${loadavg()[0].toFixed(1)}/${loadavg()[1].toFixed(1)}`;
console.log(
  `| judge a trace (redivide + pathLength + compare + compare2), 60-point model, ms per call | ${ours.toFixed(4)} (${load()}) | ${reference.toFixed(4)} (flat arrays) | ≤ ${GOAL_MS} |`,
);
console.log(`| ours / flat arrays | ${(ours / reference).toFixed(2)} (${load()}) | 1 | informative |`);
console.log(
  `${TRACES} seeded traces of ${points[0]}–${points[points.length - 1]} points, model ${model.points.length} points; median of ${ROUNDS} rounds; Node ${process.version}.`,
);

// ---- every stroke of the real fonts, ours against the peer's matcher ----

type XY = { x: number; y: number };
interface Peer {
  strokeMatches(user: { points: XY[] }, character: unknown, strokeNum: number, options?: object): { isMatch: boolean };
  Stroke: new (path: string, points: XY[], strokeNum: number) => unknown;
  Character: new (symbol: string, strokes: unknown[]) => unknown;
}

function loadPeer(): { peer: Peer; version: string } {
  const require = createRequire(import.meta.url);
  const file = require.resolve('hanzi-writer/dist/index.cjs.js');
  const version = (require('hanzi-writer/package.json') as { version: string }).version;
  const source = readFileSync(file, 'utf8');
  const module = { exports: {} as Record<string, unknown> };
  // The file as installed, in a function scope, with one line appended that hands out its private matcher.
  const run = new Function(
    'module',
    'exports',
    'require',
    `${source}\nmodule.exports.__peer = { strokeMatches, Stroke, Character };`,
  ) as (m: typeof module, e: object, r: NodeRequire) => void;
  run(module, module.exports, require);
  return { peer: module.exports.__peer as Peer, version };
}

const parser = new DOMParser();
const platform = {
  assets: new NodeAssets(),
  log: () => {},
  xml: (text: string) => parser.parseFromString(text, 'image/svg+xml') as unknown as Document,
};
const { peer, version } = loadPeer();
const PEER_SCALE = 1024 / 320;
const toPeer = (p: PointPath): XY[] => p.points.map((q) => ({ x: q.x * PEER_SCALE, y: q.y * PEER_SCALE }));

interface Case {
  model: PointPath;
  trace: PointPath;
  character: unknown;
  strokeNum: number;
  user: { points: XY[] };
}
const cases: Case[] = [];
const fontRandom = seededRandom(11);
for (const name of fontNames) {
  const font = await loadFont(platform, name);
  for (const letter of font.letters) {
    const strokes = letter.pointPathGroup.pointPaths;
    if (letter.id === '*' || strokes.length === 0) continue;
    const character = new peer.Character(
      letter.id,
      strokes.map((s, i) => new peer.Stroke('', toPeer(s), i)),
    );
    strokes.forEach((model, strokeNum) => {
      if (model.points.length < 2) return;
      const trace = makeTrace(model, fontRandom);
      cases.push({ model, trace, character, strokeNum, user: { points: toPeer(trace) } });
    });
  }
}

function medianOver(fn: (c: Case) => boolean): { perCall: number; accepted: number } {
  const perCall: number[] = [];
  let accepted = 0;
  for (let round = 0; round < ROUNDS; round++) {
    accepted = 0;
    const start = process.hrtime.bigint();
    for (const c of cases) if (fn(c)) accepted++;
    perCall.push(Number(process.hrtime.bigint() - start) / 1e6 / cases.length);
  }
  perCall.sort((a, b) => a - b);
  return { perCall: perCall[ROUNDS >> 1], accepted };
}

const oursFn = (c: Case) => judgeTrace(c.model, c.trace).accepted;
const peerFn = (c: Case) => peer.strokeMatches(c.user, c.character, c.strokeNum).isMatch;
medianOver(oursFn);
medianOver(peerFn);
const real = medianOver(oursFn);
const peerTime = medianOver(peerFn);
const modelPoints = cases.map((c) => c.model.points.length).sort((a, b) => a - b);
console.log(
  `| judgeTrace over every stroke of the four real fonts, ms per trace | ${real.perCall.toFixed(4)} (${load()}) | ${peerTime.perCall.toFixed(4)} (hanzi-writer ${version} strokeMatches, same traces) | ≤ ${GOAL_MS} |`,
);
console.log(
  `| hanzi-writer strokeMatches time / ours on real-font strokes | ${(peerTime.perCall / real.perCall).toFixed(1)}× (${load()}) | 1 | ≥ 20× |`,
);
console.log(
  `| noisy traces accepted, ours / hanzi-writer | ${real.accepted} / ${peerTime.accepted} of ${cases.length} (${load()}) | — | informative |`,
);
console.log(
  `${cases.length} strokes of the four fonts (models of ${modelPoints[0]}–${modelPoints[modelPoints.length - 1]} points), one seeded noisy trace each; ` +
    `hanzi-writer's matcher evaluated from its installed CommonJS file with one appended line; median of ${ROUNDS} rounds.`,
);
