// Lighthouse (mobile defaults: simulated slow 4G and 4× CPU) over the built
// app served from localhost, in Debian's Chromium started by chrome-launcher.
// Reference: the same audit of a bare page (one heading, a viewport meta,
// nothing else) served from the same server in the same run, so a score
// below it is ours, not the machine's.
//
// Lighthouse 12 dropped the PWA category. Installability is asked of
// Chromium itself instead (CDP Page.getInstallabilityErrors, with the service
// worker allowed to register), and the manifest is read back through
// Page.getAppManifest.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, serveDist } from '../e2e/support/browser';
import { loadAverage } from './support/trace';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOAL = 95;
const RUNS = 3;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const out = mkdtempSync(join(tmpdir(), 'lt-bench-lh-'));
const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) {
  console.log('vite build failed');
  process.exit(1);
}
mkdirSync(join(out, 'bare'));
writeFileSync(
  join(out, 'bare', 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="description" content="A bare page"><title>Bare</title></head><body><h1>Bare</h1></body></html>',
);

const { url, server } = await serveDist(out, { gzip: true });
// A fixed free port, and no sandbox (Chromium refuses to start sandboxed as root, as on CI machines).
const port = await new Promise<number>((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const a = probe.address();
    probe.close(() => resolve(typeof a === 'object' && a ? a.port : 9222));
  });
});
const chrome = await launch({
  chromePath: findChromium(),
  port,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

type Scores = Record<(typeof categories)[number], number>;
/** With `keepStorage`, Lighthouse leaves the origin's storage as it is (see `acceptPolicy`). */
async function audit(
  target: string,
  keepStorage = false,
): Promise<{ scores: Scores; failing: string[]; lcp: number; tti: number; lcpWhat: string }> {
  const result = await lighthouse(target, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('lighthouse gave no result');
  const lhr = result.lhr;
  const scores = Object.fromEntries(
    categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  ) as Scores;
  // Audits that cost points, for the notes.
  const failing = categories.flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < (c === 'performance' ? 0.9 : 1))
      .map((r) => `${c}/${r.id} (${lhr.audits[r.id]?.displayValue ?? lhr.audits[r.id]?.score})`),
  );
  // The largest paint: what it is and its parts (Lighthouse 13's breakdown insight).
  type Part = { label?: string; duration?: number };
  type Item = { type?: string; items?: Part[]; snippet?: string };
  const breakdown = (lhr.audits['lcp-breakdown-insight']?.details as { items?: Item[] } | undefined)?.items ?? [];
  const snippet = breakdown.find((x) => x.type === 'node')?.snippet ?? '?';
  const split = (breakdown.find((x) => x.type === 'table')?.items ?? [])
    .map((x) => `${x.label} ${Math.round(x.duration ?? 0)} ms`)
    .join(', ');
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
  // Usable: Lighthouse's time to interactive (main thread quiet, nothing left loading), same simulation.
  const tti = lhr.audits.interactive?.numericValue ?? NaN;
  return { scores, failing, lcp, tti, lcpWhat: `${snippet.slice(0, 80)}: ${split}` };
}

/**
 * A first visit shows the policy's acceptance pop-up over the main page.
 * To audit the main page itself, store an accepted policy (and some
 * progress) in the audited Chromium's OPFS first.
 */
async function acceptPolicy() {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await cdp.contexts()[0].newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      const text = await (await fetch('assets/json/policy.txt')).text();
      const version = parseInt(text.slice(1, text.indexOf('.')), 10);
      const dir = await navigator.storage.getDirectory();
      const file = await (await dir.getFileHandle('userdata.json', { create: true })).createWritable();
      await file.write(JSON.stringify({ acceptedPolicyVersion: version, 'print-lettersWritten': 12 }));
      await file.close();
    });
    await page.close();
  } finally {
    await cdp.close();
  }
}

const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];

try {
  const app: Scores[] = [];
  const bare: Scores[] = [];
  const failing = new Set<string>();
  const main: Scores[] = [];
  const lcps = { app: [] as number[], bare: [] as number[], main: [] as number[] };
  const ttis = { app: [] as number[], bare: [] as number[], main: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    const a = await audit(url);
    app.push(a.scores);
    lcps.app.push(a.lcp);
    ttis.app.push(a.tti);
    console.log(
      `first visit, run ${i + 1}: performance ${a.scores.performance}, largest paint ${Math.round(a.lcp)} ms (${a.lcpWhat})`,
    );
    a.failing.forEach((f) => failing.add(f));
    const b = await audit(url + 'bare/');
    bare.push(b.scores);
    lcps.bare.push(b.lcp);
    ttis.bare.push(b.tti);
  }
  await acceptPolicy();
  for (let i = 0; i < RUNS; i++) {
    const m = await audit(url, true);
    main.push(m.scores);
    lcps.main.push(m.lcp);
    ttis.main.push(m.tti);
    console.log(
      `main page, run ${i + 1}: performance ${m.scores.performance}, largest paint ${Math.round(m.lcp)} ms (${m.lcpWhat})`,
    );
    m.failing.forEach((f) => failing.add(`main page: ${f}`));
  }
  const spread = (a: number[]) => `${Math.round(Math.min(...a))}–${Math.round(Math.max(...a))} ms`;
  console.log(
    `| Lighthouse largest contentful paint (${RUNS} runs), first visit / main page after acceptance | ${spread(lcps.app)} / ${spread(lcps.main)} (${loadAverage()}) | ${spread(lcps.bare)} (bare page) | ≤ 1.5 s |`,
  );
  console.log(
    `| Lighthouse time to interactive (${RUNS} runs, slow 4G and 4× CPU simulated), first visit / main page after acceptance | ${spread(ttis.app)} / ${spread(ttis.main)} (${loadAverage()}) | ${spread(ttis.bare)} (bare page) | ≤ 1.0 s |`,
  );
  console.log(
    `| Lighthouse performance, each of ${RUNS} runs, first visit / main page after acceptance | ${app.map((s) => s.performance).join(', ')} / ${main.map((s) => s.performance).join(', ')} (${loadAverage()}) | ${bare.map((s) => s.performance).join(', ')} (bare page) | ≥ 98 in every run |`,
  );
  for (const c of categories) {
    console.log(
      `| Lighthouse ${c} (median of ${RUNS}), first visit / main page after acceptance | ${median(app.map((s) => s[c]))} / ${median(main.map((s) => s[c]))} | ${median(bare.map((s) => s[c]))} (bare page) | ≥ ${GOAL} |`,
    );
  }
  if (failing.size) console.log(`audits costing points (performance: below 0.9): ${[...failing].join(', ')}`);

  // Installability, as Chromium judges it for its install prompt.
  // A persistent profile: Chromium never offers to install from an incognito context.
  const profile = mkdtempSync(join(tmpdir(), 'lt-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== undefined, null, { timeout: 10_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await browser.newCDPSession(page);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    const bareErrors = await (async () => {
      await page.goto(url + 'bare/');
      return ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
        .installabilityErrors.length;
    })();
    const errors = installability.installabilityErrors.map((e) => e.errorId);
    console.log(
      `| installability errors (Chromium Page.getInstallabilityErrors; manifest ${manifest.url ? 'found' : 'missing'}, ${manifest.errors.length} manifest errors) | ${errors.length}${errors.length ? ` (${errors.join(', ')})` : ''} | ${bareErrors} (bare page, no manifest) | 0 |`,
    );
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile form factor, simulated throttling; the PWA category no longer exists, installability comes from Chromium.`,
  );
} finally {
  chrome.kill();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
