// Soak: 200 writing lessons opened, their first stroke traced with a real
// finger, and closed through the quit pop-up, in five pages side by side (40
// each, so the run stays within about three minutes). Afterwards nothing the lessons
// made may be left behind: no console error, no frame callback while the
// main page is idle, no live audio player, no extra event listener, and a
// heap that has not grown with the number of lessons.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { newTouchContext, phone, Touch, useServedBrowser } from './support/browser';

const WORKERS = Number(process.env.SOAK_WORKERS ?? 5);
const LESSONS_PER_WORKER = Number(process.env.SOAK_N ?? 40);

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

interface Hook {
  state: string;
  strokeScreenPoints(): { x: number; y: number }[];
}
type Win = Window & {
  __lesson?: Hook;
  __openLesson?: (s: string, t: string, startAt?: number) => void;
  __rafCalls?: number;
};

/** Counts every requestAnimationFrame callback the app asks for (installed before the app runs). */
function countFrames() {
  const w = window as Win;
  w.__rafCalls = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      w.__rafCalls! += 1;
      cb(t);
    });
}

const lessons: [script: string, type: string, words: number][] = [
  ['print', 'letters', 27],
  ['cursive', 'words', 60],
  ['fine', 'letters', 27],
  ['numerals', 'numerals', 10],
  ['print', 'words', 60],
  ['cursive', 'letters', 27],
];

/**
 * Objects in the page's heap (a snapshot collects garbage first) that carry
 * all of `fields` as own properties, without those whose `skip.field` holds
 * the string `skip.value`.
 */
async function countObjectsWith(
  cdp: CDPSession,
  fields: string[],
  skip?: { field: string; value: string },
): Promise<number> {
  let json = '';
  const onChunk = (e: { chunk: string }) => (json += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const nf = snap.snapshot.meta.node_fields.length;
  const ef = snap.snapshot.meta.edge_fields.length;
  const edgeCountAt = snap.snapshot.meta.node_fields.indexOf('edge_count');
  const nameAt = snap.snapshot.meta.node_fields.indexOf('name');
  const skipField = skip ? snap.strings.indexOf(skip.field) : -1;
  const property = snap.snapshot.meta.edge_types[0].indexOf('property');
  const wanted = new Set(fields.map((f) => snap.strings.indexOf(f)));
  if (wanted.has(-1)) return 0; // a name that no object uses
  let count = 0;
  let edge = 0;
  for (let n = 0; n < snap.nodes.length; n += nf) {
    const edges = snap.nodes[n + edgeCountAt];
    let found = 0;
    let skipped = false;
    for (let e = edge; e < edge + edges * ef; e += ef) {
      if (snap.edges[e] !== property) continue;
      if (wanted.has(snap.edges[e + 1])) found++;
      // A string's node is named by its value; edges point at a node's first field.
      if (snap.edges[e + 1] === skipField)
        skipped = snap.strings[snap.nodes[snap.edges[e + 2] + nameAt]] === skip!.value;
    }
    if (found === wanted.size && !skipped) count++;
    edge += edges * ef;
  }
  return count;
}

/** The app's web audio player, recognised by its own fields (class names do not survive minifying). */
const audioPlayerFields = ['generation', '_state', 'base', 'listeners', 'buffer', 'node'];
/** A released player may still be referenced (e.g. by the last screen React keeps); it holds nothing. */
const released = { field: '_state', value: 'disposed' };

async function listenerCount(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document']) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as { result: { objectId: string } };
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
      depth: -1,
      pierce: true,
    })) as { listeners: unknown[] };
    total += listeners.length;
  }
  return total;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/**
 * Taps a pop-up button with a real finger until `gone` holds. The pop-up
 * slides in for 750 ms; a tap while it is still moving may miss, so the tap
 * waits for the button to stand still and is repeated if nothing happened.
 */
async function tapUntil(page: Page, touch: Touch, selector: string, gone: () => Promise<boolean>) {
  const target = page.locator(selector).first();
  for (let attempt = 0; attempt < 5; attempt++) {
    await target.waitFor({ state: 'visible', timeout: 10_000 });
    let last = '';
    for (;;) {
      const box = await target.boundingBox();
      const now = JSON.stringify(box);
      if (box && now === last) {
        await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
        break;
      }
      last = now;
      await page.waitForTimeout(60);
    }
    for (let k = 0; k < 30; k++) {
      if (await gone()) return;
      await page.waitForTimeout(50);
    }
  }
  throw new Error(`tapping ${selector} had no effect`);
}

interface Figures {
  errors: string[];
  idleFrames: number;
  playersAfter: number;
  playersDuringLesson: number;
  listenersAfterOne: number;
  listenersAfter: number;
  heapAfterFew: number;
  heapAfter: number;
  lessons: number;
}

async function soak(worker: number): Promise<Figures> {
  const ctx: BrowserContext = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const log: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    log.push(m.text());
  });
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(countFrames);
  await page.goto(url + '?e2e');
  const touch = await Touch.on(page);
  const cdp = await ctx.newCDPSession(page);
  await tapUntil(page, touch, 'text=I Agree', async () => (await page.getByTestId('policy-accept').count()) === 0);

  const figures: Figures = {
    errors,
    idleFrames: 0,
    playersAfter: 0,
    playersDuringLesson: 0,
    listenersAfterOne: 0,
    listenersAfter: 0,
    heapAfterFew: 0,
    heapAfter: 0,
    lessons: 0,
  };
  for (let i = 0; i < LESSONS_PER_WORKER; i++) {
    const [script, type, words] = lessons[(worker + i) % lessons.length];
    const t0 = Date.now();
    await page.evaluate(({ s, t, at }) => (window as Win).__openLesson!(s, t, at), {
      s: script,
      t: type,
      at: (i * 7 + worker) % words,
    });
    await page
      .waitForFunction(() => (window as Win).__lesson?.state === 'Ready', null, { timeout: 15_000, polling: 25 })
      .catch(async (e: unknown) => {
        const state = await page.evaluate(() => (window as Win).__lesson?.state ?? 'no lesson');
        throw new Error(
          `${script} ${type} lesson ${i} of page ${worker} stayed in ${state}: ${String(e)}; log: ${log.slice(-12).join(' | ')}`,
        );
      });
    if (i === 0) figures.playersDuringLesson = await countObjectsWith(cdp, audioPlayerFields, released);
    const t1 = Date.now();
    const points = await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints());
    // Every other model point: half the touch events, still a whole stroke to judge.
    await touch.trace(points.filter((_, k) => k % 2 === 0 || k === points.length - 1));
    await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing', null, { polling: 25 });
    const t2 = Date.now();
    // The system back action: refused by the lesson, which asks whether to quit.
    await page.evaluate(() => history.back());
    await tapUntil(page, touch, '[data-testid="popup-confirmQuit"] >> role=button[name="Quit"]', () =>
      page.evaluate(() => !(window as Win).__lesson),
    );
    figures.lessons++;
    if (process.env.SOAK_DEBUG)
      console.log(`w${worker} ${script} ready ${t1 - t0} traced ${t2 - t1} closed ${Date.now() - t2}`);
    // The main page fades back in from its colour; let that finish before measuring.
    const few = Math.min(4, LESSONS_PER_WORKER - 1);
    if (i === 0 || i === few) await page.waitForTimeout(1000);
    if (i === 0) figures.listenersAfterOne = await listenerCount(cdp);
    if (i === few) figures.heapAfterFew = await heapUsed(cdp);
  }
  await page.waitForTimeout(1000);
  figures.listenersAfter = await listenerCount(cdp);
  figures.playersAfter = await countObjectsWith(cdp, audioPlayerFields, released);
  figures.heapAfter = await heapUsed(cdp);
  const before = await page.evaluate(() => (window as Win).__rafCalls!);
  await page.waitForTimeout(1000);
  figures.idleFrames = (await page.evaluate(() => (window as Win).__rafCalls!)) - before;
  await ctx.close();
  return figures;
}

it(`${WORKERS * LESSONS_PER_WORKER} lessons opened, traced and closed leave nothing behind`, async () => {
  const results = await Promise.all(Array.from({ length: WORKERS }, (_, w) => soak(w)));
  expect(results.reduce((s, r) => s + r.lessons, 0)).toBe(WORKERS * LESSONS_PER_WORKER);
  for (const r of results) {
    expect(r.errors).toEqual([]);
    // The counting works: a lesson's player is found while the lesson is open.
    expect(r.playersDuringLesson).toBeGreaterThan(0);
    expect(r.playersAfter).toBe(0);
    expect(r.idleFrames).toBe(0);
    expect(r.listenersAfter).toBe(r.listenersAfterOne);
    // Steady: after the last lesson the heap is where it was after the fifth, give or take GC noise.
    expect(r.heapAfter).toBeLessThan(r.heapAfterFew * 1.1 + 512 * 1024);
  }
  console.log(
    results
      .map(
        (r, w) =>
          `page ${w}: heap ${(r.heapAfterFew / 1e6).toFixed(2)} → ${(r.heapAfter / 1e6).toFixed(2)} MB, listeners ${r.listenersAfterOne} → ${r.listenersAfter}, players ${r.playersDuringLesson} open / ${r.playersAfter} after, idle frames ${r.idleFrames}`,
      )
      .join('\n'),
  );
}, 300_000);
