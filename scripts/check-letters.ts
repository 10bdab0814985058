/**
 * Checks the letters in public/assets/json/fonts.json the way a lesson uses them.
 *
 * For every script: each character of its set is there; every stroke is
 * valid path data with exactly one contour and at least two samples; a trace
 * that follows each model stroke with a little seeded jitter is accepted by
 * the lesson's rule, and the same trace drawn backwards is refused for every
 * stroke long enough to judge direction. Every letter lies inside the letter
 * box; where a script has rules for it, its ascenders and descenders reach
 * far enough past the top and base lines, and the letters of every word of
 * the word pool stand neither closer nor farther apart than its limits.
 *
 * Usage: npm run check:letters   (exits 1 when anything fails)
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { Color, Offset } from '../src/core/types';
import { LETTER_BOX, fontsPath, loadFont, readLetterSources } from '../src/content/Font';
import { computeMetrics } from '../src/geometry/PathMetrics';
import { PointPath } from '../src/geometry/PointPath';
import { letterChars, numeralChars } from '../src/geometry/ScriptData';
import { vectorPathFromSvg } from '../src/geometry/svgPathData';
import type { Platform } from '../src/platform/Platform';
import { fontNames } from './build-fonts';
import { type Extents, type PairGap, extents, median, poolWords, wordGaps } from './letter-spacing';

type CheckPlatform = Pick<Platform, 'assets' | 'log' | 'xml'>;

/** Strokes shorter than this are too short for the direction test to be fair. */
export const DIRECTION_MIN_LENGTH = 60;
/** Finger samples: the drawing manager keeps recorded points at least √32 apart. */
const TRACE_STEP = 6;
/** Per-point hand tremor and a whole-stroke offset, in letter units. */
const JITTER = 3;
const DRIFT = 5;

/**
 * The visible gap, in letter units, that neighbouring letters of a word may
 * leave between their inks, per script: closer and they read as joined,
 * farther and a word falls apart.
 */
export const spacingLimits: Readonly<Record<string, { min: number; max: number }>> = {
  cursive: { min: 12, max: 45 },
  // Fine's table is fitted to 17–27 units. Under 14, about one nib width (15),
  // neighbours run together at lesson size; the square script reads by an even
  // rhythm of stems, so more than 1.5 times its median gap (20) already
  // reads as a break in the word.
  fine: { min: 14, max: 30 },
};

/**
 * How far letters must reach above the top line (`rise`) and below the base
 * line (`fall`), in body heights, per script.
 */
export const reachRules: Readonly<Record<string, { rise?: Record<string, number>; fall?: Record<string, number> }>> = {
  // Handwriting models have 0.8 to 1.1; shorter ones look stubby next to the body.
  cursive: { rise: { ל: 0.75 }, fall: { ך: 0.75, ן: 0.75, ק: 0.75 } },
};

/** The writing lesson's acceptance rule for a trace against a model stroke. */
export function judge(model: PointPath, trace: PointPath): { accepted: boolean; e1: number; e2: number } {
  const t = trace.redivide(model.points.length);
  const length = Math.max(t.pathLength, 300);
  const b = model.bounds;
  const size = Math.max(Math.floor(Math.hypot(b.right - b.left, b.bottom - b.top)), 150);
  const e1 = (t.compare(model) * 300) / length;
  const e2 = (t.compare2(model) * 150) / size;
  return { accepted: e1 <= 30 && e2 < 20, e1, e2 };
}

/** A finger trace along `model`, points about 6 units apart, with seeded jitter. */
export function syntheticTrace(model: PointPath, random: () => number): PointPath {
  const count = Math.max(3, Math.ceil(model.pathLength / TRACE_STEP) + 1);
  const along = model.redivide(count).points;
  const drift = new Offset((random() - 0.5) * 2 * DRIFT, (random() - 0.5) * 2 * DRIFT);
  const jittered = along.map(
    (p) => new Offset(p.x + drift.x + (random() - 0.5) * 2 * JITTER, p.y + drift.y + (random() - 0.5) * 2 * JITTER),
  );
  return traceOf(jittered, model);
}

function traceOf(points: Offset[], model: PointPath): PointPath {
  const trace = PointPath.fromPoint(points[0], new Color(0xff43988b), model.slanted, model.lineWidth, model.slant);
  for (const p of points.slice(1)) trace.addPoint(p);
  return trace;
}

/** The same trace drawn from its end to its start. */
export function reversed(trace: PointPath, model: PointPath): PointPath {
  return traceOf([...trace.points].reverse(), model);
}

export interface ScriptReport {
  name: string;
  letters: number;
  strokes: number;
  accepted: number;
  reversesJudged: number;
  reversesRefused: number;
  /** Worst normalised scores of the careful traces, and the best of the reversed ones. */
  worstE1: number;
  worstE2: number;
  closestReverseE1: number;
  /** Top and base lines, body height and each letter's reach past them; undefined when the font does not load. */
  extents?: Extents;
  /** The gap between neighbouring letters in every word of the pool that the script can write. */
  gaps: PairGap[];
  words: number;
  /** Failures by letter ("" for the script as a whole). */
  problems: Map<string, string[]>;
}

/** The characters a script must have. */
export const expectedChars = (name: string): string[] =>
  Array.from(name === 'numerals' ? numeralChars : letterChars).filter((c) => c !== '*');

/** Runs every check on one script of the asset. */
export async function checkScript(platform: CheckPlatform, name: string, seed = 7): Promise<ScriptReport> {
  const report: ScriptReport = {
    name,
    letters: 0,
    strokes: 0,
    accepted: 0,
    reversesJudged: 0,
    reversesRefused: 0,
    worstE1: 0,
    worstE2: 0,
    closestReverseE1: Infinity,
    gaps: [],
    words: 0,
    problems: new Map(),
  };
  const problem = (letter: string, text: string) => {
    const list = report.problems.get(letter) ?? [];
    list.push(text);
    report.problems.set(letter, list);
  };

  const fonts = JSON.parse(await platform.assets.loadText(fontsPath)) as Record<string, { svg?: unknown }>;
  const svg = fonts[name]?.svg;
  if (typeof svg !== 'string') {
    problem('', `no font "${name}" with an svg in fonts.json`);
    return report;
  }

  // The sources, before any building: each stroke on its own.
  const sources = readLetterSources(svg, platform);
  for (const s of sources) {
    if (s.strokes.length === 0) problem(s.char, 'has no strokes');
    s.strokes.forEach((text, i) => {
      try {
        const contours = computeMetrics(vectorPathFromSvg(text));
        if (contours.length !== 1) problem(s.char, `stroke ${i + 1} has ${contours.length} contours`);
      } catch (e) {
        problem(s.char, `stroke ${i + 1} is not path data: ${(e as Error).message}`);
      }
    });
  }
  const chars = sources.map((s) => s.char);
  for (const c of expectedChars(name)) if (!chars.includes(c)) problem(c, 'is missing');
  for (const c of new Set(chars)) {
    if (chars.indexOf(c) !== chars.lastIndexOf(c)) problem(c, 'appears more than once');
    if (!expectedChars(name).includes(c)) problem(c, 'is not a character of this script');
  }

  let font;
  try {
    font = await loadFont(platform, name);
  } catch (e) {
    problem('', `does not load: ${(e as Error).message}`);
    return report;
  }

  for (const letter of font.letters) {
    const b = letter.bounds;
    if (letter.id !== '*' && (b.top < -1e-6 || b.bottom > LETTER_BOX + 1e-6)) {
      problem(letter.id, `reaches outside the letter box (y ${b.top.toFixed(1)} to ${b.bottom.toFixed(1)})`);
    }
  }

  const ext = extents(font);
  report.extents = ext;
  const rules = reachRules[name] ?? {};
  for (const [key, where] of [
    ['rise', 'above the top line'],
    ['fall', 'below the base line'],
  ] as const) {
    for (const [c, least] of Object.entries(rules[key] ?? {})) {
      const reach = ext[key].get(c) ?? 0;
      if (!(reach >= least)) {
        problem(c, `reaches ${reach.toFixed(2)} body heights ${where}, less than ${least}`);
      }
    }
  }

  const words = await poolWords(platform, expectedChars(name));
  report.words = words.length;
  report.gaps = wordGaps(font, words);
  const limits = spacingLimits[name];
  if (limits) {
    const bad = new Map<string, { gap: number; words: string[] }>();
    for (const g of report.gaps) {
      if (g.gap >= limits.min && g.gap <= limits.max) continue;
      const entry = bad.get(g.pair) ?? { gap: g.gap, words: [] };
      entry.words.push(g.word);
      bad.set(g.pair, entry);
    }
    for (const [pair, { gap, words: where }] of bad) {
      const side = gap < limits.min ? `closer than ${limits.min}` : `farther apart than ${limits.max}`;
      problem(pair, `stand ${gap.toFixed(1)} units apart, ${side} (${where.join(', ')})`);
    }
  }

  // A seeded source of its own, so the result does not depend on check order.
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  for (const letter of font.letters) {
    if (letter.id === '*') continue;
    report.letters++;
    letter.pointPathGroup.pointPaths.forEach((model, i) => {
      report.strokes++;
      const label = `stroke ${i + 1}`;
      if (model.points.length < 2) {
        problem(letter.id, `${label} has ${model.points.length} samples`);
        return;
      }
      const trace = syntheticTrace(model, random);
      const forward = judge(model, trace);
      report.worstE1 = Math.max(report.worstE1, forward.e1);
      report.worstE2 = Math.max(report.worstE2, forward.e2);
      if (forward.accepted) report.accepted++;
      else
        problem(
          letter.id,
          `${label}: a careful trace is refused (e1 ${forward.e1.toFixed(1)}, e2 ${forward.e2.toFixed(1)})`,
        );
      if (model.pathLength > DIRECTION_MIN_LENGTH) {
        report.reversesJudged++;
        const back = judge(model, reversed(trace, model));
        report.closestReverseE1 = Math.min(report.closestReverseE1, back.e1);
        if (!back.accepted) report.reversesRefused++;
        else problem(letter.id, `${label}: the trace drawn backwards is accepted (e1 ${back.e1.toFixed(1)})`);
      }
    });
  }
  return report;
}

/** One line per script, then the problems by letter. */
export function formatReport(r: ScriptReport): string {
  const lines = [
    `${r.name}: ${r.letters} letters, ${r.strokes} strokes checked, ${r.accepted} accepted, ` +
      `${r.reversesRefused} of ${r.reversesJudged} reverses refused ` +
      `(careful traces at worst e1 ${r.worstE1.toFixed(1)}/30, e2 ${r.worstE2.toFixed(1)}/20; ` +
      `reverses at best e1 ${r.closestReverseE1.toFixed(1)})`,
  ];
  const e = r.extents;
  if (e) {
    const reach = (m: Map<string, number>) =>
      [...m]
        .filter(([, v]) => v > 0.05)
        .sort((a, b) => b[1] - a[1])
        .map(([c, v]) => `${c} ${v.toFixed(2)}`)
        .join(', ') || 'none';
    lines.push(
      `  body height ${e.body.toFixed(1)} (top line ${e.topLine.toFixed(1)}, base line ${e.baseLine.toFixed(1)}); ` +
        `in body heights, above the top line: ${reach(e.rise)}; below the base line: ${reach(e.fall)}`,
    );
  }
  if (r.gaps.length > 0) {
    const sorted = [...r.gaps].sort((a, b) => a.gap - b.gap);
    const at = (g: PairGap) => `${g.gap.toFixed(1)} ${g.pair} in ${g.word}`;
    const limits = spacingLimits[r.name];
    lines.push(
      `  gaps between letters over ${r.gaps.length} pairs in ${r.words} words: min ${at(sorted[0])}, ` +
        `median ${median(sorted.map((g) => g.gap)).toFixed(1)}, max ${at(sorted[sorted.length - 1])}` +
        (limits ? ` (limits ${limits.min} to ${limits.max})` : ''),
    );
  }
  for (const [letter, list] of r.problems) for (const p of list) lines.push(`  ${letter || r.name}: ${p}`);
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { NodeAssets } = await import('../test/support/nodePlatform');
  const parser = new DOMParser();
  const logs: string[] = [];
  const platform: CheckPlatform = {
    assets: new NodeAssets(),
    log: (line) => logs.push(line),
    xml: (text) => parser.parseFromString(text, 'image/svg+xml') as unknown as Document,
  };
  let failed = false;
  for (const name of fontNames) {
    const report = await checkScript(platform, name);
    console.log(formatReport(report));
    if (report.problems.size > 0) failed = true;
  }
  for (const line of logs) console.log(`log: ${line}`);
  if (logs.length > 0) failed = true;
  process.exitCode = failed ? 1 : 0;
}
