// Judging one lifted finger of a letter written by heart, as the lesson will:
// `judgeHeartStroke` on a careful finger's trace of every stroke of the four
// real fonts, written at 0.7–1.4× anywhere over the lines, the first stroke
// of each letter with the frame still open and every later one in the frame
// the letter's first stroke gave. Reference: the trace stage's `judgeTrace`
// on the very same traces against the model moved into place, the least the
// by-heart judge does on top of its fit, shape and line checks.
import { loadavg } from 'node:os';
import { DOMParser } from '@xmldom/xmldom';
import { loadFont } from '../src/content/Font';
import type { PointPath } from '../src/geometry/PointPath';
import { type GuideLines, guideLines, type HeartFrame, judgeHeartStroke, mapToFrame } from '../src/lesson/HeartJudge';
import { judgeTrace } from '../src/lesson/TraceJudge';
import { fontNames } from '../scripts/build-fonts';
import { keep } from '../scripts/fingerTrace';
import { asked, onTheLines, placeLetter, writeLetter } from '../scripts/heartTrace';
import { NodeAssets, seededRandom } from '../test/support/nodePlatform';

/** A phone runs this some 5–10× slower than a desktop: 1 ms here stays well inside a frame there. */
const GOAL_MS = 1;
const ROUNDS = 15;

interface Case {
  models: readonly PointPath[];
  index: number;
  trace: PointPath;
  placed: PointPath;
  frame: HeartFrame | null;
  box: ReturnType<typeof asked>['box'];
  guides: GuideLines;
}

const parser = new DOMParser();
const platform = {
  assets: new NodeAssets(),
  log: () => {},
  xml: (text: string) => parser.parseFromString(text, 'image/svg+xml') as unknown as Document,
};
const random = seededRandom(7);
const cases: Case[] = [];
for (const name of fontNames) {
  const font = await loadFont(platform, name);
  const guides = guideLines(font);
  for (const letter of font.letters.filter((l) => l.id !== '*').map(asked)) {
    const frame = placeLetter(letter.models, letter.box, guides, onTheLines, random);
    const traces = writeLetter(letter.models, frame, keep.careful, random);
    const first = judgeHeartStroke({
      models: letter.models,
      index: 0,
      trace: traces[0],
      frame: null,
      box: letter.box,
      guides,
    });
    letter.models.forEach((m, index) =>
      cases.push({
        models: letter.models,
        index,
        trace: traces[index],
        placed: mapToFrame(m, frame),
        frame: index === 0 ? null : first.frame,
        box: letter.box,
        guides,
      }),
    );
  }
}

function medianPerCall(fn: (c: Case) => boolean): number {
  const perCall: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (const c of cases) if (fn(c)) kept++;
    perCall.push(Number(process.hrtime.bigint() - start) / 1e6 / cases.length);
  }
  if (kept === 0) throw new Error('nothing was kept: the cases are wrong');
  perCall.sort((a, b) => a - b);
  return perCall[ROUNDS >> 1];
}

const heart = (c: Case) => judgeHeartStroke(c).accepted;
const trace = (c: Case) => judgeTrace(c.placed, c.trace).accepted;
// Warm-up, so both run optimised.
medianPerCall(heart);
medianPerCall(trace);
const ours = medianPerCall(heart);
const reference = medianPerCall(trace);
const load = `load ${loadavg()[0].toFixed(1)}/${loadavg()[1].toFixed(1)}`;
console.log(
  `| judge a stroke written by heart (fit, shape, trace rule, lines), every stroke of the four fonts, ms per call | ${ours.toFixed(4)} (${load}) | ${reference.toFixed(4)} (judgeTrace alone) | ≤ ${GOAL_MS} |`,
);
console.log(`| by heart / judgeTrace alone | ${(ours / reference).toFixed(2)} | 1 | informative |`);
console.log(`${cases.length} strokes; median of ${ROUNDS} rounds; Node ${process.version}.`);
