/**
 * Assembles the letter sources in content/fonts/ into public/assets/json/fonts.json.
 *
 * For each script whose `<name>.svg` and `<name>.json` exist, the asset gets
 * { svg, ...metrics }: the SVG text without comments and with its whitespace
 * collapsed, and the metric keys in a fixed order. The output depends only on
 * the sources, so a test can rebuild it in memory and compare.
 *
 * Usage: npm run build:fonts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const fontSourceDir = join(repoRoot, 'content/fonts');
export const fontsAssetPath = join(repoRoot, 'public/assets/json/fonts.json');

/** Script names in the order they appear in the asset. */
export const fontNames = ['print', 'cursive', 'fine', 'numerals'] as const;

/** Metric keys in the order they are written; unknown keys follow, sorted. */
const metricKeys = ['numeral', 'lineWidth', 'slanted', 'slant', 'scale', 'yOffset', 'boxOffset', 'margin'];

/** The SVG text as shipped: no comments, runs of whitespace as one space, none between tags. */
export function compactSvg(text: string): string {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
}

/** The names of the scripts whose two source files both exist. */
export function availableFonts(dir = fontSourceDir): string[] {
  return fontNames.filter((n) => existsSync(join(dir, `${n}.svg`)) && existsSync(join(dir, `${n}.json`)));
}

/** The text of fonts.json built from the sources in `dir`. */
export function buildFontsJson(dir = fontSourceDir): string {
  const out: Record<string, Record<string, unknown>> = {};
  for (const name of availableFonts(dir)) {
    const metrics = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as Record<string, unknown>;
    if (typeof metrics !== 'object' || metrics === null || Array.isArray(metrics)) {
      throw new Error(`${name}.json: expected an object of metrics`);
    }
    const font: Record<string, unknown> = { svg: compactSvg(readFileSync(join(dir, `${name}.svg`), 'utf8')) };
    const known = metricKeys.filter((k) => k in metrics);
    const extra = Object.keys(metrics)
      .filter((k) => !metricKeys.includes(k) && k !== 'svg')
      .sort();
    for (const k of [...known, ...extra]) font[k] = metrics[k];
    out[name] = font;
  }
  return JSON.stringify(out, null, 1) + '\n';
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const text = buildFontsJson();
  writeFileSync(fontsAssetPath, text);
  console.log(`wrote ${fontsAssetPath} (${availableFonts().join(', ')}; ${text.length} bytes)`);
}
