import { placeWord, type Font } from '../content/Font';
import { Offset } from '../core/types';
import type { Letter } from '../geometry/Letter';
import { guideLines } from '../lesson/HeartJudge';
import { letterNibData, letterPathData } from './ScriptFonts';

/**
 * The layout of practice sheets to print, in millimetres on A4 portrait:
 * for each letter or word a model with numbered start points and direction
 * arrows, then dotted copies fading out over two rows, then two empty rows,
 * every row with the script's top and base lines (and a line for the
 * descenders of letters that have them). Pure data; the view draws
 * it as SVG, so it prints as crisp as the printer can.
 */

export const a4 = { width: 210, height: 297 } as const;
/** The printable margin all round (most printers reach 5 mm; 12 leaves room to hold the sheet). */
export const sheetMargin = 12;
/** The header line for the child's name. */
export const headerHeight = 12;
/** One writing row. At 20 mm a print letter's body is about 12 mm high, a comfortable size at 5 to 7. */
export const rowHeight = 20;
/** Rows per letter or word: the model and dotted copies, more dotted copies, two empty rows. */
export const rowsPerItem = 4;
/** Space between the blocks of two letters or words. */
const itemGap = 5;
/** The part of a row between the top and the base line, when the letters' reach above and below leaves room. */
const bodyShare = 0.5;
/** Free space above and below the letters in their row. */
const rowPad = 1.2;
/** The dotted copies fade from this opacity to the last one's. */
const fadeFrom = 0.8;
const fadeTo = 0.18;
/** A start point's number sits in a circle of this radius. */
export const startRadius = 1.6;
/** A direction arrow runs along the start of its stroke for at most this length. */
const arrowLength = 7;

export interface SheetGuide {
  y: number;
  kind: 'top' | 'base' | 'descent';
}

/** One row's place and its guide lines. */
export interface SheetRow {
  top: number;
  guides: SheetGuide[];
}

/** A letter or word drawn at `x`, `y` (the letter-unit origin) and `scale` (mm per letter unit). */
export interface SheetGlyph {
  strokes: string[];
  /** The model of a script written with a slanted nib: the strokes' outlines to fill (see `nibPathData`); else null. */
  nib: string[] | null;
  x: number;
  y: number;
  scale: number;
  kind: 'model' | 'dotted';
  opacity: number;
  /** The glyph's left and right edge on the page. */
  left: number;
  right: number;
}

/** A model stroke's number (beside its start point) and the arrow along the stroke's start (path data in mm). */
export interface SheetStart {
  x: number;
  y: number;
  n: number;
  arrow: string | null;
}

export interface SheetPage {
  rows: SheetRow[];
  glyphs: SheetGlyph[];
  starts: SheetStart[];
}

const contentWidth = a4.width - 2 * sheetMargin;
/** Letters or words on one page. */
export const itemsPerPage = Math.floor(
  (a4.height - 2 * sheetMargin - headerHeight + itemGap) / (rowsPerItem * rowHeight + itemGap),
);

const mm = (v: number) => Math.round(v * 100) / 100;

/** The arrow along the first `arrowLength` mm of a stroke (points in mm), with a head; null for a stroke too short. */
function arrowPath(pts: readonly Offset[]): string | null {
  const from = 0.8;
  let run = 0;
  const along: Offset[] = [];
  for (let i = 1; i < pts.length; i++) {
    run += pts[i].sub(pts[i - 1]).distance;
    if (run >= from) along.push(pts[i]);
    if (run >= from + arrowLength) break;
  }
  if (along.length < 2 || run < from + 2) return null;
  const tip = along[along.length - 1];
  const u = unit(tip.sub(along[Math.max(0, along.length - 3)]));
  if (!u) return null;
  const head = 1.3;
  const wing = (side: number) =>
    `${mm(tip.x - head * u.x + side * head * 0.6 * u.y)} ${mm(tip.y - head * u.y - side * head * 0.6 * u.x)}`;
  const line = along.map((p, i) => `${i === 0 ? 'M' : 'L'}${mm(p.x)} ${mm(p.y)}`).join('');
  return `${line}M${wing(1)}L${mm(tip.x)} ${mm(tip.y)}L${wing(-1)}`;
}

const unit = (v: Offset): Offset | null => (v.distance > 0 ? v.scale(1 / v.distance) : null);

/**
 * Where a stroke's number goes: just behind its start point, against the
 * way the stroke sets off, so the number leaves the letter in view. A place
 * taken by an earlier number (two strokes from one point) turns the number
 * round the start point until it is free.
 */
function numberPlace(pts: readonly Offset[], taken: readonly Offset[]): Offset {
  const start = pts[0];
  const ahead = pts.find((p) => p.sub(start).distance >= 1.5) ?? pts[pts.length - 1];
  const back = unit(start.sub(ahead)) ?? new Offset(0, -1);
  const away = startRadius + 0.5;
  const turns = [0, 1, -1, 2, -2, 3].map((k) => (k * Math.PI) / 3);
  for (const a of turns) {
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const place = start.add(new Offset(back.x * c - back.y * s, back.x * s + back.y * c).scale(away));
    if (taken.every((t) => t.sub(place).distance >= 2 * startRadius + 0.2)) return place;
  }
  return start.add(back.scale(away));
}

/**
 * The pages for `items` (letters or words) in the font's shapes: up to
 * `itemsPerPage` on a page, in the order given. A word too wide for a row is
 * made smaller until it fits. No items, no pages.
 */
export function practiceSheetPages(font: Font, items: readonly string[]): SheetPage[] {
  const lines = guideLines(font);
  const body = lines.base - lines.top;
  const rtl = !font.scriptData.numeral;
  const pages: SheetPage[] = [];
  items.forEach((item, index) => {
    const slot = index % itemsPerPage;
    if (slot === 0) pages.push({ rows: [], glyphs: [], starts: [] });
    const page = pages[pages.length - 1];
    const letters: Letter[] = placeWord(font, item);
    // The bounds are the strokes' centre lines: the model's pen reaches half its width beyond them.
    const ink = font.scriptData.lineWidth / 2;
    const left = Math.min(...letters.map((l) => l.bounds.left)) - ink;
    const right = Math.max(...letters.map((l) => l.bounds.right)) + ink;
    // What the row must show: the lines, and whatever of the letters reaches above or below them.
    const top = Math.min(lines.top, ...letters.map((l) => l.bounds.top));
    const bottom = Math.max(lines.base, ...letters.map((l) => l.bounds.bottom));
    const scale = Math.min(
      (bodyShare * rowHeight) / body,
      (rowHeight - 2 * rowPad) / (bottom - top),
      contentWidth / Math.max(1, right - left),
    );
    const width = (right - left) * scale;
    const gap = Math.max(5, rowHeight * 0.3);
    const blockTop = sheetMargin + headerHeight + slot * (rowsPerItem * rowHeight + itemGap);
    const strokes = letters.flatMap(letterPathData);
    const nibs = letters.map(letterNibData);
    const nib = nibs.every((n) => n !== null) ? nibs.flat() : null;
    // The letter-unit origin of a row: what it must show, centred in it.
    const originY = (row: number) =>
      blockTop + row * rowHeight + (rowHeight - (bottom - top) * scale) / 2 - top * scale;
    // The k-th place in a row from where the line starts (the right in Hebrew).
    const originX = (k: number) => {
      const start = k * (width + gap);
      return (rtl ? sheetMargin + contentWidth - start - width : sheetMargin + start) - left * scale;
    };
    // A line for the descenders only where the letters reach well below the base line.
    const descent = lines.descent !== undefined && bottom - lines.base > 0.25 * body ? lines.descent : undefined;
    for (let row = 0; row < rowsPerItem; row++) {
      const y = originY(row);
      const guides: SheetGuide[] = [
        { y: mm(y + lines.top * scale), kind: 'top' },
        { y: mm(y + lines.base * scale), kind: 'base' },
      ];
      if (descent !== undefined) guides.push({ y: mm(y + (lines.base + descent) * scale), kind: 'descent' });
      page.rows.push({ top: mm(blockTop + row * rowHeight), guides });
    }
    const fits = (k: number) => k * (width + gap) + width <= contentWidth + 1e-6;
    const places: [number, number][] = [];
    for (let k = 1; fits(k); k++) places.push([0, k]);
    for (let k = 0; fits(k); k++) places.push([1, k]);
    const glyph = (row: number, k: number, kind: SheetGlyph['kind'], opacity: number): SheetGlyph => {
      const x = originX(k);
      const edge = x + left * scale;
      return {
        strokes,
        nib: kind === 'model' ? nib : null,
        x: mm(x),
        y: mm(originY(row)),
        scale,
        kind,
        opacity,
        left: mm(edge),
        right: mm(edge + width),
      };
    };
    page.glyphs.push(glyph(0, 0, 'model', 1));
    places.forEach(([row, k], i) => {
      const f = places.length > 1 ? i / (places.length - 1) : 0;
      page.glyphs.push(glyph(row, k, 'dotted', mm(fadeFrom + (fadeTo - fadeFrom) * f)));
    });
    const toMm = (p: Offset) => p.scale(scale).add(new Offset(originX(0), originY(0)));
    for (const letter of letters) {
      const taken: Offset[] = [];
      letter.pointPathGroup.pointPaths.forEach((stroke, i) => {
        const pts = stroke.points.map(toMm);
        const p = numberPlace(pts, taken);
        taken.push(p);
        page.starts.push({ x: mm(p.x), y: mm(p.y), n: i + 1, arrow: arrowPath(pts) });
      });
    }
  });
  return pages;
}
