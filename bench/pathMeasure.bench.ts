// Path measurement against Chromium's own: the same fixture paths are measured
// in one page by our geometry (bundled with esbuild) and by SVGPathElement's
// getTotalLength/getPointAtLength. Reports the largest position difference
// at 50 distances per path and the time ratio ours/native.
//
// Chromium is handed our own lines and cubics (the parsed path written back
// as M/L/C/Z), so the rows compare measurement with measurement. Arcs are the
// one place where the two also differ in parsing: Chromium turns an arc into
// 90° cubic pieces, which stray from the true ellipse by about 3·10⁻⁴ of its
// radius; ours uses 45° pieces (4·10⁻⁶). Rows for the raw arc texts show
// that gap separately.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLES = 50;
const ACCURACY_GOAL = 0.01;
const SPEED_GOAL = 0.5;

/** Letter-sized paths (a 320-unit box) of every kind the fonts may use. */
const fixtures: Record<string, string> = {
  lines: 'M20,20 L300,20 L300,300 L20,300 Z',
  polyline: 'M10,300 l40,-80 40,60 40,-120 40,90 40,-200 40,150 40,-60',
  cubic: 'M20,280 C20,40 300,40 300,280',
  'cubic s-curve': 'M40,40 C300,40 20,280 280,280',
  'cubic cusp': 'M20,160 C300,320 20,320 300,160',
  'cubic loop': 'M60,260 C360,-40 -40,-40 260,260',
  'smooth cubics': 'M20,160 C60,20 120,20 160,160 S260,300 300,160 s40,-100 10,-140',
  quadratic: 'M20,300 Q160,-100 300,300',
  'quadratic chain': 'M20,160 Q90,20 160,160 T300,160 t-40,120',
  arcs: 'M40,160 A120,120 0 0 1 280,160 A60,90 30 1 0 160,300',
  'full circle': 'M60,160 a100,100 0 1 0 200,0 a100,100 0 1 0 -200,0',
  relative: 'm20,20 h200 v40 c0,60 -60,100 -120,100 q-40,0 -60,40 l0,100 z',
  'sub-paths': 'M20,20 L120,20 M160,40 C200,0 260,80 300,40 M40,200 Q160,100 280,200 Z M40,300 h240',
  'letter-like': 'M264.5,64.2C220,58 120,60 90,90c-28,28 -30,80 -10,130s60,76 110,70c40,-5 70,-40 72,-80',
};

async function bundleGeometry(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { computeMetrics } from './src/geometry/PathMetrics';
        import { vectorPathFromSvg } from './src/geometry/svgPathData';
        globalThis.geometry = { computeMetrics, vectorPathFromSvg };`,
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

interface PathResult {
  name: string;
  oursLength: number;
  nativeLength: number;
  maxDiff: number;
  /** Against Chromium reading the original text (differs only where it converts arcs). */
  maxDiffRaw: number;
  oursMs: number;
  nativeMs: number;
  oursWithParseMs: number;
}

/** Runs in the page: the measurement and the timings for one path. */
function measureInPage(args: { name: string; d: string; samples: number }): PathResult {
  type P = { x: number; y: number };
  type Metric = { length: number; getPositionAt(d: number): P | null };
  type Command = { op: string; x?: number; y?: number; x1?: number; y1?: number; x2?: number; y2?: number };
  type Path = { commands: Command[] };
  const g = (
    globalThis as unknown as {
      geometry: { computeMetrics(p: Path): Metric[]; vectorPathFromSvg(d: string): Path };
    }
  ).geometry;
  const path = g.vectorPathFromSvg(args.d);
  const asText = path.commands
    .map((c) =>
      c.op === 'Z' ? 'Z' : c.op === 'C' ? `C${c.x1},${c.y1} ${c.x2},${c.y2} ${c.x},${c.y}` : `${c.op}${c.x},${c.y}`,
    )
    .join(' ');
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const el = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  const raw = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  el.setAttribute('d', asText);
  raw.setAttribute('d', args.d);
  svg.append(el, raw);
  document.body.appendChild(svg);

  const distances = (total: number) =>
    Array.from({ length: args.samples }, (_, i) => ((i + 0.5) / args.samples) * total);
  // Distances run over all sub-paths in turn, as the SVG element counts them.
  const oursAt = (metrics: Metric[], d: number): P => {
    let rest = d;
    for (const m of metrics) {
      if (rest <= m.length) return m.getPositionAt(rest)!;
      rest -= m.length;
    }
    const last = metrics[metrics.length - 1];
    return last.getPositionAt(last.length)!;
  };
  const runOurs = (withParse: boolean) => {
    const metrics = g.computeMetrics(withParse ? g.vectorPathFromSvg(args.d) : path);
    const total = metrics.reduce((s, m) => s + m.length, 0);
    return distances(total).map((d) => oursAt(metrics, d));
  };
  const runNative = () => {
    const total = el.getTotalLength();
    return distances(total).map((d) => el.getPointAtLength(d));
  };

  const metrics = g.computeMetrics(path);
  const oursLength = metrics.reduce((s, m) => s + m.length, 0);
  const difference = (native: SVGPathElement) => {
    const nativeLength = native.getTotalLength();
    let max = Math.abs(oursLength - nativeLength);
    for (const d of distances(Math.min(oursLength, nativeLength))) {
      const a = oursAt(metrics, d);
      const b = native.getPointAtLength(d);
      max = Math.max(max, Math.hypot(a.x - b.x, a.y - b.y));
    }
    return max;
  };
  const nativeLength = el.getTotalLength();
  const maxDiff = difference(el);
  const maxDiffRaw = difference(raw);

  // Interleaved rounds, the median round counts: robust against GC pauses.
  const time = (fn: () => unknown) => {
    const rounds: number[] = [];
    for (let r = 0; r < 15; r++) {
      let n = 0;
      const start = performance.now();
      let now = start;
      while (now - start < 20) {
        fn();
        n++;
        now = performance.now();
      }
      rounds.push((now - start) / n);
    }
    rounds.sort((x, y) => x - y);
    return rounds[7];
  };
  const oursMs = time(() => runOurs(false));
  const nativeMs = time(runNative);
  const oursWithParseMs = time(() => runOurs(true));
  svg.remove();
  return { name: args.name, oursLength, nativeLength, maxDiff, maxDiffRaw, oursMs, nativeMs, oursWithParseMs };
}

const fmt = (v: number, digits = 4) => v.toFixed(digits);

const code = await bundleGeometry();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // tsx keeps function names through a helper that the page lacks.
  await page.addScriptTag({ content: `globalThis.__name = (f) => f;\n${code}` });
  const results: PathResult[] = [];
  for (const [name, d] of Object.entries(fixtures)) {
    results.push(await page.evaluate(measureInPage, { name, d, samples: SAMPLES }));
  }
  for (const r of results) {
    console.log(
      `| ${r.name}: max difference (length ${fmt(r.nativeLength, 2)}) | ${fmt(r.maxDiff)} | Chromium getPointAtLength | ≤ ${ACCURACY_GOAL} |`,
    );
  }
  for (const r of results.filter((x) => Math.abs(x.maxDiffRaw - x.maxDiff) > 1e-4)) {
    console.log(
      `| ${r.name}: max difference, Chromium reading the original text | ${fmt(r.maxDiffRaw)} | Chromium (own arc and quadratic handling) | informative |`,
    );
  }
  const worst = Math.max(...results.map((r) => r.maxDiff));
  const sum = (f: (r: PathResult) => number) => results.reduce((s, r) => s + f(r), 0);
  const ours = sum((r) => r.oursMs);
  const native = sum((r) => r.nativeMs);
  const withParse = sum((r) => r.oursWithParseMs);
  console.log(`| largest difference, all paths | ${fmt(worst)} | Chromium getPointAtLength | ≤ ${ACCURACY_GOAL} |`);
  console.log(
    `| time for length + ${SAMPLES} positions, all paths (ms) | ${fmt(ours, 3)} | ${fmt(native, 3)} (native) | ratio ≤ ${SPEED_GOAL} |`,
  );
  console.log(`| time ratio ours/native | ${fmt(ours / native, 3)} | 1 | ≤ ${SPEED_GOAL} |`);
  console.log(
    `| time ratio ours (parsing the text too)/native | ${fmt(withParse / native, 3)} | 1 | ≤ ${SPEED_GOAL} |`,
  );
  console.log(`Chromium ${browser.version()}; each time is the median of 15 rounds of 20 ms.`);
} finally {
  await browser.close();
}
