/**
 * Fits a script's margin table so that every pair of letters stands the same
 * distance apart: for each ordered pair (c, then d to its left) it finds the
 * margin at which the inks of the two letters stand `target` units apart at
 * their nearest, measured as the letter check measures the words (pen or
 * slanted nib included). The table is written compactly: one value for all
 * pairs, one per first letter, and single pairs only where the fitted margin
 * differs from their row's value by more than `tolerance`.
 *
 * Usage: npx tsx scripts/fit-margins.ts <script> [--target 20] [--tolerance 5] [--write]
 * Without --write it prints the table and its gap figures; with it the
 * "margin" key of content/fonts/<script>.json is replaced (then run
 * `npm run build:fonts`).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Font, loadFont } from '../src/content/Font';
import { Letter } from '../src/geometry/Letter';
import { fontSourceDir } from './build-fonts';
import { expectedChars } from './check-letters';
import { inkGap } from './letter-spacing';
import { nodeFontPlatform } from './render-letters';

/**
 * The visible gap between two letters set with margin `m`, measured as the
 * letter check measures it: the nearest distance between their inks.
 * `first` stands at x = 0; `next` follows it in reading order (to its left
 * in Hebrew, to its right for digits).
 */
export function pairGap(font: Font, first: Letter, next: Letter, m: number): number {
  const x = font.scriptData.numeral ? first.right + m : -next.width - m;
  return inkGap(first, Letter.fromLetter(next, x));
}

/** Margins searched, in letter units. */
const LOW = -100;
const HIGH = 150;

/**
 * The margin, to a tenth of a unit, at which the pair's gap becomes `target`
 * as the letters come together from far apart. Searched downwards from
 * where their boxes leave room enough, so that where one letter reaches over the other it is never pushed
 * through to its far side.
 */
export function marginFor(font: Font, first: Letter, next: Letter, target: number): number {
  const at = (m: number) => pairGap(font, first, next, m);
  // Boxes of the centre lines that far apart leave at least the target between the inks.
  let hi = Math.min(HIGH, Math.ceil(target + font.scriptData.lineWidth + 1));
  while (hi > LOW && at(hi - 8) >= target) hi -= 8;
  let lo = Math.max(LOW, hi - 8);
  if (at(lo) >= target) return lo;
  while (hi - lo > 0.1) {
    const mid = (lo + hi) / 2;
    if (at(mid) < target) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/**
 * The whole number that the most values lie within `tolerance` of; of those
 * that tie, the one nearest to the values it covers (least summed
 * difference), so that most pairs get close to their exact margin.
 */
function commonValue(values: number[], tolerance: number): number {
  let best = { v: 0, n: -1, cost: Infinity };
  for (let v = Math.floor(Math.min(...values)); v <= Math.ceil(Math.max(...values)); v++) {
    const covered = values.filter((x) => Math.abs(x - v) <= tolerance);
    const cost = covered.reduce((sum, x) => sum + Math.abs(x - v), 0);
    if (covered.length > best.n || (covered.length === best.n && cost < best.cost))
      best = { v, n: covered.length, cost };
  }
  return best.v;
}

export interface FittedMargins {
  /** The "margin" value: pieces separated by ";". */
  margin: string;
  /** The margin every ordered pair gets from it, by the two characters. */
  table: Map<string, number>;
}

/** Fits the margin table of a loaded script over every ordered pair of its characters. */
export function fitMargins(font: Font, target: number, tolerance: number): FittedMargins {
  const chars = expectedChars(font.name);
  const exact = new Map<string, number>();
  for (const c of chars)
    for (const d of chars) exact.set(c + d, marginFor(font, font.getLetter(c), font.getLetter(d), target));
  const all = commonValue([...exact.values()], tolerance);
  const pieces = [`**${all}`];
  const table = new Map<string, number>();
  for (const c of chars) {
    const row = chars.map((d) => exact.get(c + d) as number);
    const inRow = commonValue(row, tolerance);
    if (inRow !== all) pieces.push(`${c}*${inRow}`);
    chars.forEach((d, j) => {
      let v = inRow;
      if (Math.abs(row[j] - inRow) > tolerance) {
        v = Math.round(row[j]);
        pieces.push(`${c}${d}${v}`);
      }
      table.set(c + d, v);
    });
  }
  return { margin: pieces.join(';'), table };
}

const figures = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return `min ${s[0].toFixed(1)}, median ${s[s.length >> 1].toFixed(1)}, max ${s[s.length - 1].toFixed(1)}`;
};

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const option = (name: string, fallback: number) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : fallback;
  };
  const name = args[0];
  if (!name || name.startsWith('--'))
    throw new Error('usage: fit-margins.ts <script> [--target N] [--tolerance N] [--write]');
  const font = await loadFont(nodeFontPlatform(), name);
  const fitted = fitMargins(font, option('--target', 20), option('--tolerance', 5));
  const gaps: number[] = [];
  for (const [pair, m] of fitted.table) {
    const [c, d] = Array.from(pair);
    gaps.push(pairGap(font, font.getLetter(c), font.getLetter(d), m));
  }
  console.log(fitted.margin);
  console.log(`${fitted.margin.split(';').length} pieces; gaps over all ${gaps.length} pairs: ${figures(gaps)}`);
  if (args.includes('--write')) {
    const file = join(fontSourceDir, `${name}.json`);
    const metrics = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    metrics.margin = fitted.margin;
    writeFileSync(file, JSON.stringify(metrics, null, 2) + '\n');
    console.log(`wrote ${file}`);
  }
}
