/**
 * Renders the app's pictures from the SVG sources in content/images/ to PNG
 * in public/assets/images/ (same relative names), each at the width and
 * height of its root <svg>. content/images/icon.svg becomes the app icons
 * icon-192.png and icon-512.png. Text is set in the app's VarelaRound font.
 * The letter sheets and previews (<script>_sheet.png, <script>_preview.png)
 * are rendered from the fonts by another script.
 *
 *   npx tsx scripts/make-images.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateSync } from 'node:zlib';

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

/** Renders every picture, by path relative to public/assets/images/. Deterministic. */
export function renderImages(): Map<string, Buffer> {
  const tmp = mkdtempSync(join(tmpdir(), 'make-images-'));
  const out = new Map<string, Buffer>();
  try {
    const fonts = fontFiles(tmp);
    for (const src of sources()) {
      const svg = readFileSync(join(sourceDir, src), 'utf8');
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
