// Memory: the JS heap of the built app after 50 writing lessons opened (to
// their first traceable stroke) and quit, against the heap after the first
// one. The same lesson every time, so caches filled by the first cycle (the
// font asset, the decoded sounds) are in both figures and only what the
// lessons leave behind shows as growth. Heap sizes come from CDP
// (HeapProfiler.collectGarbage, then Runtime.getHeapUsage).
//
// The used heap also holds V8's compiled code, which keeps growing while the
// repeated lesson's functions are optimised tier by tier; that is not held by
// the app. A second pair of rows sums a heap snapshot without the code (and
// without Blink's native objects), which is what the lessons could leak.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newTouchContext, phone, serveDist, Touch } from '../e2e/support/browser';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CYCLES = 50;
const GOAL_PERCENT = 5;

type Win = Window & {
  __lesson?: { state: string };
  __openLesson?: (s: string, t: string, startAt?: number) => void;
};

const out = mkdtempSync(join(tmpdir(), 'lt-bench-mem-'));
if (
  spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root }).status
) {
  console.log('vite build failed');
  process.exit(1);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** Bytes of a heap snapshot (taken after a GC), all of it and without compiled code and native objects. */
async function snapshotBytes(cdp: CDPSession): Promise<{ all: number; objects: number }> {
  let json = '';
  const onChunk = (e: { chunk: string }) => (json += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const nf = fields.length;
  const sizeAt = fields.indexOf('self_size');
  const types = snap.snapshot.meta.node_types[0];
  const left = new Set(['code', 'native'].map((t) => types.indexOf(t)));
  let all = 0;
  let objects = 0;
  for (let n = 0; n < snap.nodes.length; n += nf) {
    const size = snap.nodes[n + sizeAt];
    all += size;
    if (!left.has(snap.nodes[n])) objects += size;
  }
  return { all, objects };
}

/** Taps a pop-up button once it stands still (pop-ups slide in), again if nothing happened. */
async function tapUntil(page: Page, touch: Touch, selector: string, gone: () => Promise<boolean>) {
  const target = page.locator(selector).first();
  for (let attempt = 0; attempt < 5; attempt++) {
    await target.waitFor({ state: 'visible', timeout: 10_000 });
    let last = '';
    for (;;) {
      const box = await target.boundingBox();
      if (box && JSON.stringify(box) === last) {
        await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
        break;
      }
      last = JSON.stringify(box);
      await page.waitForTimeout(60);
    }
    for (let k = 0; k < 30; k++) {
      if (await gone()) return;
      await page.waitForTimeout(50);
    }
  }
  throw new Error(`tapping ${selector} had no effect`);
}

const { url, server } = await serveDist(out);
const browser = await launchBrowser();
try {
  const ctx = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  await page.goto(url + '?e2e');
  const touch = await Touch.on(page);
  const cdp = await ctx.newCDPSession(page);
  await tapUntil(page, touch, 'text=I Agree', async () => (await page.getByTestId('policy-accept').count()) === 0);

  const cycle = async () => {
    await page.evaluate(() => (window as Win).__openLesson!('print', 'letters', 0));
    await page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', null, { polling: 25 });
    await page.evaluate(() => history.back());
    await tapUntil(page, touch, '[data-testid="popup-confirmQuit"] >> role=button[name="Quit"]', () =>
      page.evaluate(() => !(window as Win).__lesson),
    );
  };
  const home = await heapUsed(cdp);
  await cycle();
  await page.waitForTimeout(1000); // the main page's fade back in
  const afterOne = await heapUsed(cdp);
  const objectsAfterOne = (await snapshotBytes(cdp)).objects;
  for (let i = 1; i < CYCLES; i++) await cycle();
  await page.waitForTimeout(1000);
  const afterAll = await heapUsed(cdp);
  const objectsAfterAll = (await snapshotBytes(cdp)).objects;
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
  console.log(
    `| JS heap after ${CYCLES} lesson open/quit cycles, MB | ${mb(afterAll)} | ${mb(afterOne)} (after 1) | within ${GOAL_PERCENT} % |`,
  );
  console.log(
    `| heap growth from cycle 1 to ${CYCLES}, % | ${((afterAll / afterOne - 1) * 100).toFixed(1)} | 0 | ≤ ${GOAL_PERCENT} |`,
  );
  console.log(
    `| JS objects after ${CYCLES} cycles (heap snapshot without compiled code), MB | ${mb(objectsAfterAll)} | ${mb(objectsAfterOne)} (after 1) | within ${GOAL_PERCENT} % |`,
  );
  console.log(
    `| JS object growth from cycle 1 to ${CYCLES}, % | ${((objectsAfterAll / objectsAfterOne - 1) * 100).toFixed(1)} | 0 | ≤ ${GOAL_PERCENT} |`,
  );
  console.log(`main page alone before the first lesson: ${mb(home)} MB; Chromium ${browser.version()}.`);
  await ctx.close();
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
