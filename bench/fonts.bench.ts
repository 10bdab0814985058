// Building the four fonts in Chromium, as a lesson does on opening: the
// app's own loader (XML, path data, measurement, 8-unit sampling,
// normalisation; bundled with esbuild) against Chromium sampling the same
// stroke texts at the same distances with SVGPathElement's
// getTotalLength/getPointAtLength, in the same page. Reports the time ratio
// and the largest position difference in final letter units.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SPEED_GOAL = 0.5;
const ACCURACY_GOAL = 0.01;
const ROUNDS = 15;

async function bundleLoader(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { Font, readLetterSources, LETTER_BOX } from './src/content/Font';
        import { computeMetrics } from './src/geometry/PathMetrics';
        import { PointPath } from './src/geometry/PointPath';
        import { vectorPathFromSvg } from './src/geometry/svgPathData';
        globalThis.loader = { Font, readLetterSources, LETTER_BOX, computeMetrics, PointPath, vectorPathFromSvg };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
  });
  return result.outputFiles[0].text;
}

interface FontResult {
  name: string;
  letters: number;
  strokes: number;
  points: number;
  oursMs: number;
  nativeMs: number;
  /** Largest distance between our sample and Chromium's, in the built font's letter units. */
  maxDiff: number;
  errors: string[];
}

/** Runs in the page: one font built by our loader, and its strokes sampled natively. */
function measureFont(args: { name: string; json: Record<string, unknown>; rounds: number }): FontResult {
  type P = { x: number; y: number };
  type Loader = {
    Font: new (
      name: string,
      json: Record<string, unknown>,
      p: { log(l: string): void; xml(t: string): Document },
    ) => {
      letters: { id: string; pointPathGroup: { pointPaths: { points: P[] }[] } }[];
      scriptData: { scale: number };
    };
    readLetterSources(svg: string, p: unknown): { id: string; char: string; strokes: string[] }[];
    LETTER_BOX: number;
    computeMetrics(path: unknown): unknown[];
    PointPath: new (contour: unknown) => {
      points: P[];
      bounds: { left: number; top: number; right: number; bottom: number };
    };
    vectorPathFromSvg(d: string): unknown;
  };
  const g = (globalThis as unknown as { loader: Loader }).loader;
  const errors: string[] = [];
  const parser = new DOMParser();
  const platform = {
    log: (l: string) => errors.push(l),
    xml: (t: string) => parser.parseFromString(t, 'image/svg+xml'),
  };
  const sources = g.readLetterSources(args.json.svg as string, platform);
  const strokes = sources.flatMap((s) => s.strokes);

  // Our samples of each stroke before normalisation, to learn the count and the scale factor.
  const raw = strokes.map((d) => new g.PointPath(g.computeMetrics(g.vectorPathFromSvg(d))[0]));
  const counts = raw.map((r) => r.points.length);

  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const el = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  svg.append(el);
  document.body.append(svg);
  const sampleNatively = (): P[][] =>
    strokes.map((d, k) => {
      el.setAttribute('d', d);
      const total = el.getTotalLength();
      const n = counts[k] - 1;
      const out: P[] = [];
      for (let i = 0; i <= n; i++) out.push(el.getPointAtLength(n === 0 ? 0 : (i / n) * total));
      return out;
    });

  // Accuracy: our final letters against Chromium's samples put through the same normalisation.
  const font = new g.Font(args.name, args.json, platform);
  const letterBounds = sources.map((s, i) => {
    const first = sources.slice(0, i).reduce((n, x) => n + x.strokes.length, 0);
    const own = raw.slice(first, first + s.strokes.length);
    const xs = own.flatMap((r) => r.points.map((p) => p.x));
    const ys = own.flatMap((r) => r.points.map((p) => p.y));
    return { first, left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  });
  const drawn = letterBounds.filter((b) => Number.isFinite(b.left));
  const union = {
    top: Math.min(...drawn.map((b) => b.top)),
    width: Math.max(...drawn.map((b) => b.right - b.left)),
    height: Math.max(...drawn.map((b) => b.bottom)) - Math.min(...drawn.map((b) => b.top)),
  };
  const factor = (g.LETTER_BOX * font.scriptData.scale) / Math.max(union.width, union.height);
  const native = sampleNatively();
  let maxDiff = 0;
  sources.forEach((s, i) => {
    const b = letterBounds[i];
    font.letters[i].pointPathGroup.pointPaths.forEach((pp, k) => {
      const theirs = native[b.first + k];
      pp.points.forEach((p, j) => {
        // Font: moved so the letter's left edge is at 0 (yOffset cancels against the top line), then scaled.
        const qx = (theirs[j].x - b.left) * factor;
        const qy = (theirs[j].y - union.top) * factor;
        maxDiff = Math.max(maxDiff, Math.hypot(p.x - qx, p.y - qy));
      });
    });
  });

  // Interleaved rounds, the median counts: robust against GC pauses.
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let r = 0; r < args.rounds; r++) {
    let t = performance.now();
    new g.Font(args.name, args.json, platform);
    ours.push(performance.now() - t);
    t = performance.now();
    sampleNatively();
    theirs.push(performance.now() - t);
  }
  const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];
  svg.remove();
  return {
    name: args.name,
    letters: sources.length,
    strokes: strokes.length,
    points: counts.reduce((a, b) => a + b, 0),
    oursMs: median(ours),
    nativeMs: median(theirs),
    maxDiff,
    errors: [...new Set(errors)],
  };
}

const fonts = JSON.parse(readFileSync(join(root, 'public/assets/json/fonts.json'), 'utf8')) as Record<
  string,
  Record<string, unknown>
>;
const code = await bundleLoader();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // tsx keeps function names through a helper that the page lacks.
  await page.addScriptTag({ content: `globalThis.__name = (f) => f;\n${code}` });
  const results: FontResult[] = [];
  // A warm-up pass lets both sides reach optimised code before the timed rounds.
  for (const [name, json] of Object.entries(fonts)) await page.evaluate(measureFont, { name, json, rounds: 3 });
  for (const [name, json] of Object.entries(fonts)) {
    results.push(await page.evaluate(measureFont, { name, json, rounds: ROUNDS }));
  }
  const f = (v: number, d = 3) => v.toFixed(d);
  for (const r of results) {
    console.log(
      `| font ${r.name} (${r.letters} letters, ${r.strokes} strokes, ${r.points} points): build time ms | ${f(r.oursMs)} | ${f(r.nativeMs)} (native sampling) | ratio ≤ ${SPEED_GOAL} |`,
    );
    if (r.errors.length) console.log(`${r.name} logged: ${r.errors.join('; ')}`);
  }
  const ours = results.reduce((s, r) => s + r.oursMs, 0);
  const native = results.reduce((s, r) => s + r.nativeMs, 0);
  const worst = Math.max(...results.map((r) => r.maxDiff));
  console.log(`| four fonts: build time ratio ours/native | ${f(ours / native)} | 1 | ≤ ${SPEED_GOAL} |`);
  console.log(
    `| four fonts: largest sample position difference (letter units) | ${f(worst, 5)} | Chromium getPointAtLength | ≤ ${ACCURACY_GOAL} |`,
  );
  console.log(
    `Chromium ${browser.version()}; ours = whole Font build (XML, path data, measurement, sampling, normalisation); native = getTotalLength + getPointAtLength at the same ${results.reduce((s, r) => s + r.points, 0)} distances; medians of ${ROUNDS} interleaved rounds.`,
  );
} finally {
  await browser.close();
}
