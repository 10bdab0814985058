/**
 * Letter sheets and menu previews from the loaded fonts:
 * public/assets/images/<script>_sheet.png and <script>_preview.png.
 *
 * A sheet is one row of square cells, one glyph each, in the order of the
 * script's character table: letters from the right (א in the rightmost
 * cell), digits from the left (0 in the leftmost). The menus, the connect
 * game and the whiteboard strip cut it into cells by alignment, so every
 * cell must be exactly square and the same size.
 *
 * Usage: npx tsx scripts/render-sheets.ts [script ...]
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Font, loadFont } from '../src/content/Font';
import type { Letter } from '../src/geometry/Letter';
import { fontNames, repoRoot } from './build-fonts';
import { expectedChars } from './check-letters';
import { inkSvg, nodeFontPlatform, renderPng, scriptExtent, setWord } from './render-letters';

/** Side of one sheet cell in pixels. */
export const CELL_PX = 128;
/** Height of a preview picture: the menu card shows it 50 units high, so 2× for sharp screens. */
export const PREVIEW_PX = 100;
/** Part of a cell the largest glyph may fill, so neighbours never touch when a cell is shown alone. */
const FILL = 0.88;
const INK = '#3c3c3c';

/** The characters of a sheet from left to right. */
export function sheetOrder(font: Font): string[] {
  const chars = expectedChars(font.name);
  return font.scriptData.numeral ? chars : [...chars].reverse();
}

/** How far ink reaches beyond a stroke's centre line, across and down. */
function penReach(font: Font): { x: number; y: number } {
  const { lineWidth, slanted, slant } = font.scriptData;
  return slanted ? { x: lineWidth / 2, y: Math.abs(slant * lineWidth) / 2 } : { x: lineWidth / 2, y: lineWidth / 2 };
}

function strokes(letter: Letter, dx: number, dy: number): string {
  return letter.pointPathGroup.pointPaths.map((p) => inkSvg(p, dx, dy, INK)).join('');
}

/**
 * The sheet as SVG in letter units: every cell is `cell` units square; the
 * script's extent (its height shared by all glyphs) is centred vertically, so
 * the glyphs keep their common top and base lines, and each glyph is
 * centred horizontally in its cell.
 */
export function sheetSvg(font: Font): { svg: string; cells: number } {
  const chars = sheetOrder(font);
  const letters = chars.map((c) => font.getLetter(c));
  const reach = penReach(font);
  const extent = scriptExtent(font);
  const box = extent.bottom - extent.top;
  const widest = Math.max(...letters.map((l) => l.width));
  const cell = Math.max(box + 2 * reach.y, widest + 2 * reach.x) / FILL;
  let body = '';
  letters.forEach((letter, i) => {
    const b = letter.bounds;
    const dx = i * cell + (cell - (b.right - b.left)) / 2 - b.left;
    const dy = (cell - box) / 2 - extent.top;
    body += strokes(letter, dx, dy);
  });
  const w = cell * chars.length;
  return {
    cells: chars.length,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${cell}" viewBox="0 0 ${w} ${cell}"><rect width="${w}" height="${cell}" fill="white"/>${body}</svg>`,
  };
}

/** Characters a menu card shows for each script, in writing order. */
export const previewText: Record<string, string> = { numerals: '123', default: 'אבג' };

/** A few glyphs set as a word, cropped to their ink, on a transparent background. */
export function previewSvg(font: Font): string {
  const letters = setWord(font, previewText[font.name === 'numerals' ? 'numerals' : 'default']);
  const reach = penReach(font);
  const pad = { x: reach.x + 4, y: reach.y + 4 };
  const left = Math.min(...letters.map((l) => l.bounds.left)) - pad.x;
  const right = Math.max(...letters.map((l) => l.bounds.right)) + pad.x;
  const top = Math.min(...letters.map((l) => l.bounds.top)) - pad.y;
  const bottom = Math.max(...letters.map((l) => l.bounds.bottom)) + pad.y;
  const w = right - left;
  const h = bottom - top;
  const body = letters.map((l) => strokes(l, -left, -top)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const platform = nodeFontPlatform();
  const fonts = JSON.parse(await platform.assets.loadText('assets/json/fonts.json')) as Record<string, unknown>;
  const names = process.argv.length > 2 ? process.argv.slice(2) : fontNames.filter((f) => f in fonts);
  const dir = join(repoRoot, 'public/assets/images');
  for (const name of names) {
    const font = await loadFont(platform, name);
    const sheet = sheetSvg(font);
    writeFileSync(join(dir, `${name}_sheet.png`), renderPng(sheet.svg, CELL_PX * sheet.cells));
    const preview = previewSvg(font);
    const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(preview) ?? [];
    writeFileSync(join(dir, `${name}_preview.png`), renderPng(preview, Math.round((PREVIEW_PX * +w) / +h)));
    console.log(`wrote ${name}_sheet.png (${sheet.cells} cells) and ${name}_preview.png`);
  }
}
