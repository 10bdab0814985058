/**
 * Contact sheets of the loaded letters: docs/letters/<script>.png.
 *
 * Every glyph comes from loadFont (the shipped fonts.json, as a lesson sees
 * it), large in its cell on the script's guide lines, each stroke in its own
 * colour with its number at its start and an arrowhead at its end, and a row
 * of sample words set with the script's margins. These pictures are how the
 * letters are reviewed by eye.
 *
 * A second picture per script, docs/letters/words-<script>.png, sets every
 * word its lessons use, to review spacing across the whole list.
 *
 * Usage: npx tsx scripts/render-letters.ts [script ...]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { Resvg } from '@resvg/resvg-js';
import { Offset } from '../src/core/types';
import { type Font, loadFont, placeWord } from '../src/content/Font';
import type { Letter } from '../src/geometry/Letter';
import type { PointPath } from '../src/geometry/PointPath';
import type { Platform } from '../src/platform/Platform';
import { NodeAssets } from '../test/support/nodePlatform';
import { fontNames, repoRoot } from './build-fonts';

/** A Node platform that reads the real assets; log lines are printed. */
export function nodeFontPlatform(): Pick<Platform, 'assets' | 'log' | 'xml'> {
  const parser = new DOMParser();
  return {
    assets: new NodeAssets(),
    log: (line) => console.log(`log: ${line}`),
    xml: (text) => parser.parseFromString(text, 'image/svg+xml') as unknown as Document,
  };
}

let fontFiles: string[] | undefined;
/**
 * VarelaRound as TTF files for resvg, which reads no woff2: converted once
 * per run with fonttools into a temporary folder.
 */
export function varelaFontFiles(): string[] {
  if (fontFiles) return fontFiles;
  const dir = mkdtempSync(join(tmpdir(), 'varela-'));
  const src = join(repoRoot, 'node_modules/@fontsource/varela-round/files');
  // Debian's fonttools lives beside the system python; a pyenv shim may hide it.
  const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
  fontFiles = ['hebrew', 'latin'].map((subset) => {
    const out = join(dir, `varela-round-${subset}.ttf`);
    execFileSync(python, [
      '-c',
      'import sys\nfrom fontTools.ttLib import TTFont\nf = TTFont(sys.argv[1])\nf.flavor = None\nf.save(sys.argv[2])',
      join(src, `varela-round-${subset}-400-normal.woff2`),
      out,
    ]);
    return out;
  });
  return fontFiles;
}

/** Renders SVG text to PNG bytes, with VarelaRound for any text. */
export function renderPng(svg: string, width: number, background?: string): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    ...(background ? { background } : {}),
    font: { loadSystemFonts: false, fontFiles: varelaFontFiles(), defaultFontFamily: 'Varela Round' },
  });
  return resvg.render().asPng();
}

const n = (v: number): string => String(Math.round(v * 10) / 10);

/** SVG path data through the points, moved by (dx, dy). */
export function polylineData(points: readonly Offset[], dx = 0, dy = 0): string {
  return points.map((p, i) => `${i ? 'L' : 'M'}${n(p.x + dx)},${n(p.y + dy)}`).join('');
}

/**
 * SVG for one stroke in the script's pen: a round pen as a stroked
 * polyline; a slanted nib as the filled quadrilateral each segment sweeps,
 * as the lesson's painter draws it, so calligraphic scripts look like
 * themselves. `opacity` applies to the stroke as a whole.
 */
export function inkSvg(p: PointPath, dx: number, dy: number, colour: string, opacity = 1): string {
  const open = opacity < 1 ? `<g opacity="${opacity}">` : '<g>';
  if (!p.slanted) {
    return `${open}<path d="${polylineData(p.points, dx, dy)}" fill="none" stroke="${colour}" stroke-width="${p.lineWidth}" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  }
  const u = p.lineWidth * 0.5;
  const v = p.slant * u;
  // All quadrilaterals in one path, each wound the same way, so the nonzero
  // fill covers their union without the pale seams separate shapes leave
  // where anti-aliased edges meet.
  let d = '';
  let hairlines = '';
  for (let j = 0; j + 1 < p.points.length; j++) {
    const a = p.points[j];
    const b = p.points[j + 1];
    const [ax, ay, bx, by] = [a.x + dx, a.y + dy, b.x + dx, b.y + dy];
    let quad = [
      [ax - u, ay - v],
      [ax + u, ay + v],
      [bx + u, by + v],
      [bx - u, by - v],
    ];
    if (u * (by - ay) - v * (bx - ax) < 0) quad = quad.reverse();
    const seg = quad.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)},${n(y)}`).join('') + 'Z';
    d += seg;
    const slope = b.x === a.x ? 1000 : (b.y - a.y) / (b.x - a.x);
    // Along the nib the quadrilateral is nearly flat: outlined, as the painter does.
    if (Math.abs(slope - p.slant) < 0.2) hairlines += seg;
  }
  const outline = hairlines
    ? `<path d="${hairlines}" fill="none" stroke="${colour}" stroke-width="1" stroke-linejoin="round"/>`
    : '';
  return `${open}<path d="${d}" fill="${colour}" fill-rule="nonzero"/>${outline}</g>`;
}

/** The letters of a word placed as a lesson places them (see placeWord). */
export const setWord = (font: Font, word: string): Letter[] => placeWord(font, word);

/** The value most letters share (rounded), e.g. the common baseline. */
function mostCommon(values: number[]): number {
  const counts = new Map<number, number>();
  for (const v of values.map(Math.round)) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0] ?? 0;
}

/** The letters of a script that have strokes, without the placeholder. */
const drawnLetters = (font: Font) => font.letters.filter((l) => l.id !== '*' && l.pointPathGroup.pointPaths.length > 0);

/**
 * From the highest to the lowest centre-line point of the script's letters:
 * 0 to 320·`scale` unless `boxOffset` moves the letters within their box.
 */
export function scriptExtent(font: Font): { top: number; bottom: number } {
  const letters = drawnLetters(font);
  return {
    top: Math.min(...letters.map((l) => l.bounds.top)),
    bottom: Math.max(...letters.map((l) => l.bounds.bottom)),
  };
}

/** The top and base lines most letters of the script share (the body of a letter). */
export function bodyLines(font: Font): { top: number; base: number } {
  const letters = drawnLetters(font);
  return { top: mostCommon(letters.map((l) => l.bounds.top)), base: mostCommon(letters.map((l) => l.bounds.bottom)) };
}

/** Guide lines of a loaded script: its extent's top and bottom, and its common top and base lines. */
export function guideLines(font: Font): number[] {
  const extent = scriptExtent(font);
  const lines = new Set([Math.round(extent.top), Math.round(extent.bottom)]);
  const body = bodyLines(font);
  lines.add(body.top);
  lines.add(body.base);
  return [...lines].sort((a, b) => a - b);
}

const strokeColours = ['#d7263d', '#1b998b', '#2e5eaa', '#f49d37', '#8f2d56', '#3f88c5'];

const CELL_W = 380;
const CELL_H = 430;
const TOP = 45;
const COLUMNS = 7;

function guides(font: Font, x: number, y: number, w: number): string {
  return guideLines(font)
    .map((g) => `<line x1="${x}" x2="${x + w}" y1="${n(y + g)}" y2="${n(y + g)}" stroke="#a9cdf0" stroke-width="3"/>`)
    .join('');
}

/** Radius of a stroke's start number on the contact sheet. */
const LABEL_R = 17;

/**
 * Where each stroke's start number is drawn. A number stands on its stroke's
 * start unless an earlier number is already there (two strokes of ה or ח
 * start at one corner); then it moves off, first back against the direction
 * its stroke sets out in, then round to either side, so that every number
 * stays readable. `moved` tells which ones need a leader to their start.
 */
export function startLabelPlaces(paths: readonly PointPath[], radius = LABEL_R): { at: Offset; moved: boolean }[] {
  const clear = 2 * radius + 3;
  const placed: Offset[] = [];
  return paths.map((p) => {
    const pts = p.points;
    const s = pts[0];
    const ahead = pts[Math.min(pts.length - 1, 3)];
    const len = Math.hypot(ahead.x - s.x, ahead.y - s.y) || 1;
    const back = Math.atan2(-(ahead.y - s.y) / len, -(ahead.x - s.x) / len);
    const free = (c: Offset) => placed.every((q) => q.distanceTo(c) >= clear);
    let at: Offset = s;
    if (!free(s)) {
      search: for (const r of [clear, clear * 1.5, clear * 2]) {
        for (const turn of [0, 1, -1, 2, -2, 3, -3, 4]) {
          const a = back + (turn * Math.PI) / 4;
          const c = new Offset(s.x + Math.cos(a) * r, s.y + Math.sin(a) * r);
          if (free(c)) {
            at = c;
            break search;
          }
        }
      }
    }
    placed.push(at);
    return { at, moved: at !== s };
  });
}

/** One glyph with numbered, coloured, arrowed strokes, its box's left edge at (x, y). */
function annotatedGlyph(letter: Letter, x: number, y: number): string {
  let out = '';
  const paths = letter.pointPathGroup.pointPaths;
  paths.forEach((p, i) => {
    const c = strokeColours[i % strokeColours.length];
    out += inkSvg(p, x, y, c, 0.8);
  });
  // Markers last, so no stroke hides another stroke's start or end.
  const labels = startLabelPlaces(paths);
  paths.forEach((p, i) => {
    const c = strokeColours[i % strokeColours.length];
    const pts = p.points;
    const end = pts[pts.length - 1];
    const before = pts[Math.max(0, pts.length - 4)];
    const len = Math.hypot(end.x - before.x, end.y - before.y) || 1;
    const [ux, uy] = [(end.x - before.x) / len, (end.y - before.y) / len];
    const tip = { x: end.x + x + ux * 26, y: end.y + y + uy * 26 };
    const a = { x: tip.x - ux * 30 - uy * 15, y: tip.y - uy * 30 + ux * 15 };
    const b = { x: tip.x - ux * 30 + uy * 15, y: tip.y - uy * 30 - ux * 15 };
    out += `<path d="M${n(tip.x)},${n(tip.y)}L${n(a.x)},${n(a.y)}L${n(b.x)},${n(b.y)}Z" fill="${c}" stroke="white" stroke-width="2"/>`;
  });
  // Numbers after every arrowhead; a moved number points at its start with a leader and a dot.
  paths.forEach((p, i) => {
    const c = strokeColours[i % strokeColours.length];
    const s = p.points[0];
    const { at, moved } = labels[i];
    if (moved) {
      out += `<line x1="${n(at.x + x)}" y1="${n(at.y + y)}" x2="${n(s.x + x)}" y2="${n(s.y + y)}" stroke="${c}" stroke-width="4"/>`;
      out += `<circle cx="${n(s.x + x)}" cy="${n(s.y + y)}" r="7" fill="${c}" stroke="white" stroke-width="2"/>`;
    }
    out += `<circle cx="${n(at.x + x)}" cy="${n(at.y + y)}" r="${LABEL_R}" fill="${c}" stroke="white" stroke-width="3"/>`;
    out += `<text x="${n(at.x + x)}" y="${n(at.y + y + 8)}" font-size="23" text-anchor="middle" fill="white">${i + 1}</text>`;
  });
  return out;
}

/** Sample words of each script for the contact sheet. */
export const sampleWords: Record<string, string[]> = {
  numerals: ['2026', '1234567890'],
  default: ['שלום', 'אבא', 'ילד', 'ספר', 'צץ'],
};

/** The contact sheet of one loaded font as SVG text. */
export function contactSheetSvg(font: Font): string {
  const glyphs = font.letters.filter((l) => l.id !== '*');
  const rtl = !font.scriptData.numeral;
  const rows = Math.ceil(glyphs.length / COLUMNS);
  const width = COLUMNS * CELL_W;
  let body = '';
  glyphs.forEach((letter, i) => {
    const col = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    const cx = rtl ? width - (col + 1) * CELL_W : col * CELL_W;
    const cy = row * CELL_H;
    body += `<rect x="${cx + 4}" y="${cy + 4}" width="${CELL_W - 8}" height="${CELL_H - 8}" rx="14" fill="#fafafa" stroke="#dddddd" stroke-width="2"/>`;
    body += guides(font, cx + 4, cy + TOP, CELL_W - 8);
    const b = letter.bounds;
    body += annotatedGlyph(letter, cx + (CELL_W - (b.right - b.left)) / 2 - b.left, cy + TOP);
    body += `<text x="${cx + 22}" y="${cy + CELL_H - 18}" font-size="30" fill="#555">${letter.id}</text>`;
  });

  // Sample words, one lane, set with the margins; the first word on the reading side.
  const words = sampleWords[font.name === 'numerals' ? 'numerals' : 'default'];
  const laneY = rows * CELL_H + 30;
  const gap = 160;
  const set = words.map((w) => setWord(font, w));
  const extent = (letters: Letter[]) => ({
    left: Math.min(...letters.map((l) => l.x)),
    right: Math.max(...letters.map((l) => l.right)),
  });
  const total = set.reduce((sum, l) => sum + extent(l).right - extent(l).left, 0) + gap * (set.length - 1);
  const k = Math.min(0.6, (width - 80) / total);
  let cursor = rtl ? width / k - 40 / k : 40 / k;
  let lane = '';
  for (const letters of set) {
    const { left, right } = extent(letters);
    const dx = rtl ? cursor - right : cursor - left;
    for (const l of letters) {
      for (const p of l.pointPathGroup.pointPaths) {
        lane += inkSvg(p, dx, 0, '#404040');
      }
    }
    cursor = rtl ? cursor - (right - left) - gap : cursor + (right - left) + gap;
  }
  lane = `<g transform="translate(0,${laneY}) scale(${k.toFixed(4)})">${guides(font, 0, 0, width / k)}${lane}</g>`;
  const height = laneY + Math.ceil(330 * k) + 20;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="white"/>${body}${lane}</svg>`
  );
}

/** The words a lesson of the script can set: the digit lessons' numbers, or the word list. */
export function lessonWords(font: Font): string[] {
  const pool = JSON.parse(readFileSync(join(repoRoot, 'public/assets/json/word_pool.json'), 'utf8')) as Record<
    string,
    string[][]
  >;
  return (pool[font.scriptData.numeral ? 'numerals' : 'words'] ?? []).map((entry) => entry[0]);
}

const WORDS_PX = 1800;
/** Pixels of the letter box on the word sheet. */
const WORD_BOX_PX = 96;

/**
 * Every word of a script set as a lesson sets it, with the script's
 * margins, in reading order (Hebrew from the top right), on the guide lines,
 * all at one scale so that spacing can be compared across the sheet.
 */
export function wordSheetSvg(font: Font, words: readonly string[]): string {
  const rtl = !font.scriptData.numeral;
  const k = WORD_BOX_PX / 320;
  const set = words.map((w) => {
    const letters = setWord(font, w);
    const left = Math.min(...letters.map((l) => l.bounds.left));
    const right = Math.max(...letters.map((l) => l.bounds.right));
    return { word: w, letters, left, right };
  });
  const widest = Math.max(...set.map((s) => s.right - s.left));
  const columns = Math.max(1, Math.floor(WORDS_PX / ((widest + 90) * k)));
  const cellW = WORDS_PX / columns;
  const extent = scriptExtent(font);
  const cellH = (extent.bottom - extent.top) * k + 70;
  const rows = Math.ceil(set.length / columns);
  let body = '';
  set.forEach((s, i) => {
    const col = i % columns;
    const row = Math.floor(i / columns);
    const cx = rtl ? WORDS_PX - (col + 1) * cellW : col * cellW;
    const cy = row * cellH;
    body += `<rect x="${n(cx + 3)}" y="${n(cy + 3)}" width="${n(cellW - 6)}" height="${n(cellH - 6)}" rx="10" fill="#fafafa" stroke="#dddddd" stroke-width="2"/>`;
    const dx = (cellW / k - (s.right - s.left)) / 2 - s.left;
    let ink = guides(font, 0, 0, cellW / k);
    for (const l of s.letters) for (const p of l.pointPathGroup.pointPaths) ink += inkSvg(p, dx, 0, '#404040');
    body += `<g transform="translate(${n(cx)},${n(cy + 24 - extent.top * k)}) scale(${k.toFixed(4)})">${ink}</g>`;
    body += `<text x="${n(rtl ? cx + cellW - 14 : cx + 14)}" y="${n(cy + cellH - 14)}" font-size="17" fill="#888"${rtl ? ' text-anchor="end"' : ''}>${s.word}</text>`;
  });
  const height = Math.ceil(rows * cellH);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WORDS_PX}" height="${height}" viewBox="0 0 ${WORDS_PX} ${height}">` +
    `<rect width="${WORDS_PX}" height="${height}" fill="white"/>${body}</svg>`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const platform = nodeFontPlatform();
  const fonts = JSON.parse(await platform.assets.loadText('assets/json/fonts.json')) as Record<string, unknown>;
  const names = process.argv.length > 2 ? process.argv.slice(2) : fontNames.filter((f) => f in fonts);
  const outDir = join(repoRoot, 'docs/letters');
  mkdirSync(outDir, { recursive: true });
  for (const name of names) {
    const font = await loadFont(platform, name);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, renderPng(contactSheetSvg(font), 1800, 'white'));
    const words = lessonWords(font);
    const wordsFile = join(outDir, `words-${name}.png`);
    writeFileSync(wordsFile, renderPng(wordSheetSvg(font, words), WORDS_PX, 'white'));
    console.log(`wrote ${file} and ${wordsFile} (${words.length} words)`);
  }
}
