// Start-up: what a child's phone downloads and how soon the main page can be
// used. Builds the app into a temporary folder, then
// - gzip sizes of the JS and CSS the main page loads against the whole bundle,
// - time from navigation to a usable main page on a cold load (no cache, no
//   service worker) at 4× CPU throttle against the same at 1×,
// - time from tapping a lesson button to its first letter starting to reveal,
//   against the lesson's own 650 ms pan (the part that is animation by design);
//   the lesson's ?e2e hook tells when its state turns to Revealing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, newTouchContext, phone, serveDist, Touch } from '../e2e/support/browser';
import { loadAverage } from './support/trace';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE_GOAL_KB = 120;
const LOAD_GOAL_MS = 1500;
const PAN_MS = 650;
const LESSON_GOAL_MS = 300 + PAN_MS;
const LOADS = 7;

const out = mkdtempSync(join(tmpdir(), 'lt-bench-dist-'));
const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) {
  console.log('vite build failed');
  process.exit(1);
}

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]));
const gz = (path: string) => gzipSync(readFileSync(path)).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The main page's code: the scripts, module preloads and style sheets index.html names.
const html = readFileSync(join(out, 'index.html'), 'utf8');
const named = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => join(out, m[1]));
// The service worker and its Workbox runtime (at the top of the folder) are not the page's code.
const code = files(out).filter((f) => /\.(js|css)$/.test(f) && !/^(sw|workbox-[^/]*)\.js$/.test(relative(out, f)));
const mainBytes = named.reduce((s, f) => s + gz(f), 0);
const allBytes = code.reduce((s, f) => s + gz(f), 0);
console.log(
  `| main page JS+CSS, gzip KB (${named.map((f) => relative(out, f)).join(', ')}) | ${kb(mainBytes)} | ${kb(allBytes)} (whole bundle, ${code.length} files) | ≤ ${SIZE_GOAL_KB} |`,
);

const { url, server } = await serveDist(out, { gzip: true });
const browser = await launchBrowser();

/** tsx wraps named functions in a helper the page lacks; functions handed to the page need it. */
const nameHelper = { content: 'globalThis.__name = (f) => f;' };

const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];

/** Records (in the page) when the main page has loaded its data and can be tapped. */
const usableProbe = () => {
  const w = window as unknown as { __usableAt?: number };
  const check = () => {
    if (w.__usableAt !== undefined) return;
    // Loaded: the cards are laid out and the start-up chain has put up its pop-up (first start).
    if (
      document.querySelector('[data-testid="card-print"]') &&
      document.querySelector('[data-testid="policy-accept"]')
    ) {
      w.__usableAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

async function coldLoad(b: Browser, rate: number): Promise<number> {
  const ctx = await newTouchContext(b, phone);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(nameHelper);
  await page.addInitScript(usableProbe);
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, null, {
    timeout: 20_000,
    polling: 20,
  });
  const ms = (await at.jsonValue()) as number;
  await ctx.close();
  return ms;
}

/** Opens the print card and taps "Alphabet"; resolves with the ms until the first letter starts revealing. */
async function lessonOpen(b: Browser): Promise<number | null> {
  const ctx = await newTouchContext(b, phone);
  const page = await ctx.newPage();
  await page.addInitScript(nameHelper);
  await page.goto(url + '?e2e');
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} not on screen`);
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  try {
    await page.getByTestId('policy-accept').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(900);
    await tap('text=I Agree');
    await page.getByTestId('policy-accept').waitFor({ state: 'detached', timeout: 5000 });
    await tap('[data-testid="card-print"] .lt-card__header');
    await page.waitForTimeout(900);
    const button = page.getByTestId('card-print').getByRole('button', { name: 'Alphabet' });
    const box = await button.boundingBox();
    if (!box) return null;
    await page.evaluate(() => {
      // The lesson's own state (its ?e2e hook) tells when the first letter starts revealing.
      const w = window as unknown as { __tapAt?: number; __revealAt?: number; __lesson?: { state: string } };
      w.__tapAt = undefined;
      w.__revealAt = undefined;
      const watch = () => {
        if (w.__lesson?.state === 'Revealing') {
          w.__revealAt = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
      requestAnimationFrame(watch);
    });
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    const h = await page.waitForFunction(
      () => {
        const w = window as unknown as { __tapAt?: number; __revealAt?: number };
        return w.__revealAt !== undefined && w.__tapAt !== undefined ? w.__revealAt - w.__tapAt : undefined;
      },
      null,
      { timeout: 10_000, polling: 50 },
    );
    return (await h.jsonValue()) as number;
  } catch (e) {
    console.log(`lesson open not measured: ${String(e).split('\n')[0]}`);
    return null;
  } finally {
    await ctx.close();
  }
}

try {
  const fast: number[] = [];
  const slow: number[] = [];
  await coldLoad(browser, 1); // warms the server and Chromium's own start-up paths
  for (let i = 0; i < LOADS; i++) {
    fast.push(await coldLoad(browser, 1));
    slow.push(await coldLoad(browser, 4));
  }
  console.log(
    `| cold load to usable main page at 4× CPU throttle, ms (median of ${LOADS}) | ${median(slow).toFixed(0)} (${loadAverage()}) | ${median(fast).toFixed(0)} (same at 1×) | ≤ ${LOAD_GOAL_MS} |`,
  );

  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    const ms = await lessonOpen(browser);
    if (ms === null) break;
    opens.push(ms);
  }
  if (opens.length) {
    console.log(
      `| tap "Alphabet" to first letter revealing, ms (median of ${opens.length}) | ${median(opens).toFixed(0)} (${loadAverage()}) | ${PAN_MS} (the focus pan) | ≤ ${LESSON_GOAL_MS} |`,
    );
  } else {
    console.log(
      `| tap "Alphabet" to first letter revealing, ms | not measured | ${PAN_MS} (the focus pan) | ≤ ${LESSON_GOAL_MS} |`,
    );
  }
  console.log(`Chromium ${browser.version()}, phone viewport ${phone.width}×${phone.height} at 2×; gzip at level 6.`);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
