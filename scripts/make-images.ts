/**
 * Renders the app's pictures from the SVG sources in content/images/ to PNG
 * in public/assets/images/ (same relative names), each at the width and
 * height of its root <svg>. content/images/icon.svg becomes the app icons
 * icon-192.png and icon-512.png. Text is set in the app's VarelaRound font.
 * The letter sheets and previews (<script>_sheet.png, <script>_preview.png)
 * are rendered from the fonts by another script.
 *
 * A source may show letters of the app's own fonts: an empty element
 * <g data-font="cursive" data-text="א" data-box="x y w h" stroke-width="…" …/>
 * is filled with the centre lines of that text, set as a lesson sets it and
 * fitted, centred, into the box; with data-lines="top base" the script's
 * common top and base lines are put at those heights instead (ascenders
 * may then leave the box) and the text is centred across the box. Its other
 * attributes (stroke, width, caps) draw them. The letters come from public/assets/json/fonts.json, so run
 * this again after `npm run build:fonts`.
 *
 *   npx tsx scripts/make-images.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateSync } from 'node:zlib';
import { DOMParser } from '@xmldom/xmldom';
import { Font } from '../src/content/Font';
import { bodyLines, setWord } from './render-letters';

export const repoRoot = resolve(import.meta.dirname, '..');
export const sourceDir = join(repoRoot, 'content/images');
export const imagesDir = join(repoRoot, 'public/assets/images');
const fontDir = join(repoRoot, 'node_modules/@fontsource/varela-round/files');

/**
 * Unpacks a WOFF (version 1) font into the plain TrueType file it wraps, since
 * the renderer reads no WOFF. Each table is stored zlib-compressed unless
 * compressing did not help.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const [offset, compLength, origLength] = [
      woff.readUInt32BE(at + 4),
      woff.readUInt32BE(at + 8),
      woff.readUInt32BE(at + 12),
    ];
    const stored = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(stored) : stored,
    });
  }
  const headerSize = 12 + 16 * numTables;
  const padded = (n: number) => (n + 3) & ~3;
  const out = Buffer.alloc(headerSize + tables.reduce((s, t) => s + padded(t.data.length), 0));
  const log2 = Math.floor(Math.log2(numTables));
  woff.copy(out, 0, 4, 8); // flavor
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(16 * 2 ** log2, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(16 * numTables - 16 * 2 ** log2, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + 16 * i;
    t.tag.copy(out, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}

/** Writes the font's Hebrew and Latin faces as TrueType files into `dir`. */
function fontFiles(dir: string): string[] {
  return ['hebrew', 'latin'].map((subset) => {
    const file = join(dir, `varela-round-${subset}.ttf`);
    writeFileSync(file, woffToSfnt(readFileSync(join(fontDir, `varela-round-${subset}-400-normal.woff`))));
    return file;
  });
}

/** The SVG sources, relative to content/images/, without the app icon. */
export function sources(dir = sourceDir): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.svg')) found.push(relative(sourceDir, join(d, e.name)));
    }
  };
  walk(dir);
  return found.filter((f) => f !== 'icon.svg').sort();
}

function render(svg: string, width: number, fonts: string[]): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Varela Round' },
  })
    .render()
    .asPng();
}

const fontsFile = join(repoRoot, 'public/assets/json/fonts.json');

/** The app's fonts, built as a lesson builds them; a font that logs anything is refused. */
function fontLoader(): (name: string) => Font {
  const fonts = JSON.parse(readFileSync(fontsFile, 'utf8')) as Record<string, Record<string, unknown>>;
  const parser = new DOMParser();
  const built = new Map<string, Font>();
  return (name) => {
    const cached = built.get(name);
    if (cached) return cached;
    if (!fonts[name]) throw new Error(`fonts.json has no font "${name}"`);
    const font = new Font(name, fonts[name], {
      log: (line) => {
        throw new Error(`font ${name}: ${line}`);
      },
      xml: (text) => parser.parseFromString(text, 'image/svg+xml') as unknown as Document,
    });
    built.set(name, font);
    return font;
  };
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** Replaces every <g data-font … data-text … data-box …/> of a source with the letters' strokes. */
export function withFontLetters(svg: string, font: (name: string) => Font): string {
  return svg.replace(/<g\s([^>]*\bdata-font="[^"]*"[^>]*?)\/>/g, (_whole, attrs: string) => {
    const get = (key: string) => {
      const value = new RegExp(`\\b${key}="([^"]*)"`).exec(attrs)?.[1];
      if (value === undefined) throw new Error(`<g data-font> needs ${key}: ${attrs}`);
      return value;
    };
    const f = font(get('data-font'));
    if (f.scriptData.slanted) throw new Error(`font ${f.name}: pictures draw round pens only`);
    const [bx, by, bw, bh] = get('data-box')
      .split(/[\s,]+/)
      .map(Number);
    const letters = setWord(f, get('data-text'));
    const paths = letters.flatMap((l) => l.pointPathGroup.pointPaths);
    const left = Math.min(...paths.map((p) => p.bounds.left));
    const right = Math.max(...paths.map((p) => p.bounds.right));
    const top = Math.min(...paths.map((p) => p.bounds.top));
    const bottom = Math.max(...paths.map((p) => p.bounds.bottom));
    let k = Math.min(bw / (right - left), bh / (bottom - top));
    let dy = by + (bh - (bottom - top) * k) / 2 - top * k;
    if (attrs.includes('data-lines=')) {
      const [lineTop, lineBase] = get('data-lines')
        .split(/[\s,]+/)
        .map(Number);
      const body = bodyLines(f);
      k = (lineBase - lineTop) / (body.base - body.top);
      dy = lineTop - body.top * k;
    }
    const dx = bx + (bw - (right - left) * k) / 2 - left * k;
    const d = paths
      .map((p) => p.points.map((q, i) => `${i ? 'L' : 'M'}${num(q.x * k + dx)} ${num(q.y * k + dy)}`).join(''))
      .map((data) => `<path d="${data}"/>`)
      .join('');
    const rest = attrs.replace(/\s*\bdata-(font|text|box|lines)="[^"]*"/g, '').trim();
    return `<g ${rest}>${d}</g>`;
  });
}

/** Renders every picture, by path relative to public/assets/images/. Deterministic. */
export function renderImages(): Map<string, Buffer> {
  const tmp = mkdtempSync(join(tmpdir(), 'make-images-'));
  const out = new Map<string, Buffer>();
  try {
    const fonts = fontFiles(tmp);
    const font = fontLoader();
    for (const src of sources()) {
      const svg = withFontLetters(readFileSync(join(sourceDir, src), 'utf8'), font);
      const width = Number(/<svg[^>]*\swidth="([0-9.]+)"/.exec(svg)?.[1]);
      if (!width) throw new Error(`${src}: the root <svg> needs a width`);
      out.set(src.replace(/\.svg$/, '.png'), render(svg, width, fonts));
    }
    const icon = readFileSync(join(sourceDir, 'icon.svg'), 'utf8');
    for (const size of [192, 512]) out.set(`icon-${size}.png`, render(icon, size, fonts));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return out;
}

/** A PNG's pixels as RGBA bytes, decoded by drawing it at its own size. */
export function decodePng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg).render();
  return { width, height, pixels: Buffer.from(image.pixels) };
}

/** Renders every picture into public/assets/images/; returns the written names. */
export function makeImages(): string[] {
  const images = renderImages();
  for (const [name, png] of images) {
    const file = join(imagesDir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
  }
  return [...images.keys()];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const name of makeImages()) console.log(`wrote public/assets/images/${name}`);
}
