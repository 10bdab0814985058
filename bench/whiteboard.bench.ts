// The whiteboard with a full board, in the production build in Chromium on a
// phone (390×844 at device scale 3) and a tablet (1280×800 at scale 2), at 1×
// and 4× CPU throttle: a new stroke drawn at a finger's pace and its
// touch-up, on boards of 200 and 1 000 strokes, in each onion mode, on both.
//
// Figures come from a Chrome trace of the run: the longest main-thread task
// while the stroke is drawn and in the 400 ms after the finger lifts (a task
// over 16.7 ms holds a frame back), the main thread's work per frame
// (BeginMainFrame: animation callbacks, style, paint, canvas hand-over), and
// the frames the compositor dropped. Whole frames are the intervals between
// animation frames in the page. Every row carries the machine's load
// average: the machine is shared, and frame figures move with it.
//
// The board is filled in "off" (every stroke stays). "fade" is reached from
// "off" through "classic" within one task, so the strokes keep their colours;
// "classic" whitens all but the newest three strokes, so its board is small
// whatever was drawn before.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phone, serveDist, tablet } from '../e2e/support/browser';
import { loadAverage, ms, pct, traceRun } from './support/trace';

const FRAME_GOAL_MS = 16.7;
const POINTS = 24;
const NEW_STROKE_POINTS = 40;
/** Idle time traced in "fade": more than a batch of old strokes of 24 points (10 × 600 ms) un-drawing, twice. */
const IDLE_FADE_MS = 14_000;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'node_modules/.cache/whiteboard-bench/dist');
mkdirSync(outDir, { recursive: true });
// WHITEBOARD_PROFILE=1: a CPU profile of each touch-up, its heaviest functions printed as notes, and
// of each window while nobody draws, its three longest bursts of work with what they spent it in
// (the build is then left unminified, so the names are the source's).
const profiling = process.env.WHITEBOARD_PROFILE === '1';
await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, minify: !profiling } });
const { url, server } = await serveDist(outDir);
const browser = await launchBrowser();

const rows: string[] = [];
const row = (figure: string, ours: string, reference: string, goal: string) =>
  rows.push(`| ${figure} | ${ours} (${loadAverage()}) | ${reference} | ${goal} |`);

type FrameWin = Window & {
  __wbFrames: { start(): void; stop(): number[] };
  __wbCanvases: () => number[];
};

// Installed before the app: records the intervals between animation frames, and keeps a weak hold
// on every canvas made (shown or off-screen) to read their backing stores.
function initScript() {
  const w = window as unknown as FrameWin;
  const made: WeakRef<HTMLCanvasElement>[] = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
    const el = create.call(this, name, options);
    if (name.toLowerCase() === 'canvas') made.push(new WeakRef(el as HTMLCanvasElement));
    return el;
  } as typeof Document.prototype.createElement;
  w.__wbCanvases = () =>
    made
      .map((r) => r.deref())
      .filter((c): c is HTMLCanvasElement => !!c && c.width * c.height > 0)
      .map((c) => c.width * c.height);
  let on = false;
  let last = 0;
  let intervals: number[] = [];
  const tick = (t: number) => {
    if (!on) return;
    if (last) intervals.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  w.__wbFrames = {
    start() {
      intervals = [];
      last = 0;
      on = true;
      requestAnimationFrame(tick);
    },
    stop() {
      on = false;
      return intervals;
    },
  };
}

const strokeCount = async (page: Page) => Number(await page.getByTestId('wb-undo').getAttribute('data-strokes'));

async function openBoard(viewport: { width: number; height: number }, scale: number) {
  const ctx = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: scale,
    serviceWorkers: 'block',
  });
  const page = await ctx.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(initScript);
  const cdp: CDPSession = await ctx.newCDPSession(page);
  await page.goto(url);
  const agree = page.getByText('I Agree');
  await agree.waitFor({ timeout: 15_000 });
  await agree.click();
  await page.getByTestId('whiteboard-row').click();
  await page.getByTestId('whiteboard').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="single-time-flash"]'));
  const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
  const send = (type: string, touchPoints: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);
  return { ctx, page, cdp, box, send };
}

type Board = Awaited<ReturnType<typeof openBoard>>;

/** Fills the board in "off" up to `count` strokes, sent without waiting between events (CDP keeps their order). */
async function fill(board: Board, count: number) {
  const { page } = board;
  const onion = page.getByTestId('wb-onion').locator('button');
  // classic → fade → off: every stroke stays while the board fills.
  while ((await page.getByTestId('wb-onion').getAttribute('data-image'))?.includes('off') !== true) await onion.click();
  await drawStrokes(board, count - ((await strokeCount(page)) ?? 0));
  await page.waitForTimeout(500);
}

/** Draws `count` strokes of `POINTS` points, in whatever mode the board is in. */
async function drawStrokes({ page, box, send }: Board, count: number) {
  for (let s = 0; s < count; s++) {
    const y0 = box.y + 30 + ((box.height - 60) * (s % 97)) / 97;
    const pts = Array.from({ length: POINTS }, (_, i) => ({
      x: box.x + 40 + ((box.width - 80) * i) / (POINTS - 1),
      y: y0 + 25 * Math.sin(i / 3 + s),
    }));
    const sent = [send('touchStart', [{ ...pts[0], id: 1 }])];
    for (const p of pts.slice(1)) sent.push(send('touchMove', [{ ...p, id: 1 }]));
    sent.push(send('touchEnd', []));
    await Promise.all(sent);
    // Now and then let the page catch up, so the queue of input does not grow without bound.
    if (s % 50 === 49) await page.waitForTimeout(50);
  }
}

/** Draws one new stroke at a finger's pace and lifts it; traces the drawing and the touch-up apart. */
async function drawOne({ page, cdp, box, send }: Board) {
  const pts = Array.from({ length: NEW_STROKE_POINTS }, (_, i) => ({
    x: box.x + box.width * (0.15 + (0.7 * i) / (NEW_STROKE_POINTS - 1)),
    y: box.y + box.height * (0.3 + 0.2 * Math.sin(i / 5)),
  }));
  await send('touchStart', [{ ...pts[0], id: 7 }]);
  await page.waitForTimeout(50);
  let intervals: number[] = [];
  const drawing = await traceRun(cdp, async () => {
    await page.evaluate(() => (window as unknown as FrameWin).__wbFrames.start());
    for (const p of pts.slice(1)) {
      await send('touchMove', [{ ...p, id: 7 }]);
      await page.waitForTimeout(16);
    }
    intervals = await page.evaluate(() => (window as unknown as FrameWin).__wbFrames.stop());
  });
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const up = await traceRun(cdp, async () => {
    await send('touchEnd', []);
    await page.waitForTimeout(400);
  });
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  await page.waitForTimeout(300);
  const longest = (xs: { dur: number }[]) => Math.max(0, ...xs.map((t) => t.dur));
  return {
    drawing,
    up,
    intervals,
    drawLongest: longest(drawing.tasks),
    upLongest: longest(up.tasks),
  };
}

type Profile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** Prints the functions that took most time in a profile: self time, and total time with what they call. */
function printProfile(p: Profile) {
  const self = new Map<number, number>();
  (p.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas?.[i] ?? 0) / 1000));
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, t] of self) {
    const seen = new Set<string>();
    selfBy.set(name(id), (selfBy.get(name(id)) ?? 0) + t);
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = name(at);
      if (!seen.has(k)) totalBy.set(k, (totalBy.get(k) ?? 0) + t);
      seen.add(k);
    }
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)') && !k.startsWith('(root)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([k, t]) => `  ${t.toFixed(1)} ms  ${k}`);
  console.log(['touch-up profile, self time:', ...top(selfBy), 'total time:', ...top(totalBy)].join('\n'));
}

type HeapNode = {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: HeapNode[];
};

/** Prints the functions that allocated most in a sampled heap profile (what the garbage collector is busy with). */
function printAllocations(p: { head: HeapNode }, title: string) {
  const by = new Map<string, number>();
  const walk = (n: HeapNode) => {
    const f = n.callFrame;
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    by.set(k, (by.get(k) ?? 0) + n.selfSize);
    n.children.forEach(walk);
  };
  walk(p.head);
  const total = [...by.values()].reduce((a, b) => a + b, 0);
  const top = [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `    ${(v / 2 ** 20).toFixed(2)} MB  ${k}`);
  console.log([`${title}: ${(total / 2 ** 20).toFixed(1)} MB allocated (sampled), by function:`, ...top].join('\n'));
}

/**
 * Prints the three longest bursts of work in a profile (samples with no idle
 * gap of 2 ms or more between them) with the functions that took most self
 * time in each: what the longest tasks of a long window did.
 */
function printBusiest(p: Profile, title: string) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const bursts: { start: number; end: number; self: Map<string, number> }[] = [];
  let t = 0;
  let cur: (typeof bursts)[number] | null = null;
  (p.samples ?? []).forEach((id, i) => {
    const dt = (p.timeDeltas?.[i] ?? 0) / 1000;
    t += dt;
    const n = name(id);
    if (n.startsWith('(idle)') || n.startsWith('(program)')) {
      if (cur && t - cur.end >= 2) cur = null;
      return;
    }
    if (!cur) bursts.push((cur = { start: t, end: t, self: new Map() }));
    cur.end = t;
    cur.self.set(n, (cur.self.get(n) ?? 0) + dt);
  });
  for (const b of bursts.sort((a, c) => c.end - c.start - (a.end - a.start)).slice(0, 3)) {
    const top = [...b.self]
      .sort((a, c) => c[1] - a[1])
      .slice(0, 10)
      .map(([k, v]) => `    ${v.toFixed(1)} ms  ${k}`);
    console.log(
      [`${title}: burst of ${(b.end - b.start).toFixed(1)} ms at +${b.start.toFixed(0)} ms`, ...top].join('\n'),
    );
  }
}

/**
 * Traces the board while nobody draws: long enough in "fade" for a whole
 * batch of old strokes to un-draw (the batch is taken anew after it), a
 * short while in the other modes. The longest task and the strokes left.
 */
async function idle({ page, cdp }: Board, mode: string) {
  const before = await strokeCount(page);
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 8192,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
  }
  const ms = mode === 'fade' ? IDLE_FADE_MS : 2000;
  const run = await traceRun(cdp, () => page.waitForTimeout(ms));
  if (profiling) {
    printBusiest((await cdp.send('Profiler.stop')).profile, `idle "${mode}"`);
    printAllocations((await cdp.send('HeapProfiler.stopSampling')).profile, `idle "${mode}", ${ms / 1000} s`);
  }
  return { longest: run.tasks.reduce((m, t) => Math.max(m, t.dur), 0), before, after: await strokeCount(page) };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function setMode(page: Page, mode: 'fade' | 'off' | 'classic') {
  if (mode === 'fade') {
    // off → classic → fade in one task: the strokes keep their colours and the oldest starts to un-draw.
    await page.evaluate(() => {
      const b = document.querySelector('[data-testid="wb-onion"] button') as HTMLButtonElement;
      b.click();
      b.click();
    });
  } else {
    const onion = page.getByTestId('wb-onion').locator('button');
    while ((await page.getByTestId('wb-onion').getAttribute('data-image'))?.includes(mode) !== true)
      await onion.click();
  }
  await page.waitForTimeout(1500);
}

try {
  const views = [
    {
      name: 'phone 390×844 ×3',
      viewport: phone,
      scale: 3,
      boards: [200, 1000],
      modes: ['off', 'fade', 'classic'],
    },
    {
      name: 'tablet 1280×800 ×2',
      viewport: tablet,
      scale: 2,
      boards: [200, 1000],
      modes: ['off', 'fade', 'classic'],
    },
  ] as const;
  // WHITEBOARD_QUICK=phone:200 (or tablet:1000:fade, …): one view and board, in "off" or the mode named.
  const [quickView, quickBoard, quickMode] = (process.env.WHITEBOARD_QUICK ?? '').split(':');
  const quick = quickView === 'phone' || quickView === 'tablet';
  for (const v of quick ? views.filter((x) => x.name.startsWith(quickView)) : views) {
    {
      // The board as it opens, in its default mode "classic": the canvases after a few strokes.
      const board = await openBoard(v.viewport, v.scale);
      await drawStrokes(board, 12);
      await board.page.waitForTimeout(600);
      const memory = await board.page.evaluate(() => (window as unknown as FrameWin).__wbCanvases());
      row(
        `whiteboard canvases' backing stores after 12 strokes in "classic", the mode it opens in (${v.name})`,
        `${memory.length} × ${(Math.max(...memory) / 1e6).toFixed(2)} Mpx = ${((memory.reduce((a, b) => a + b, 0) * 4) / 2 ** 20).toFixed(0)} MB`,
        '—',
        '≤ 4 canvases',
      );
      await board.ctx.close();
    }
    for (const n of quick ? [Number(quickBoard) || 200] : v.boards) {
      const board = await openBoard(v.viewport, v.scale);
      await fill(board, n);
      const filled = await strokeCount(board.page);
      const quickModes = [(['fade', 'classic'] as const).find((m) => m === quickMode) ?? ('off' as const)];
      for (const mode of quick ? quickModes : v.modes) {
        if (mode !== 'off') {
          // Not idling: for "fade", off → classic → fade in one task, every stroke easing back from its
          // "classic" shade for 250 ms, all of them moving, then coming to rest.
          const switched = await traceRun(board.cdp, () => setMode(board.page, mode));
          row(
            `whiteboard: longest task in the 1.5 s after the tap to "${mode}" (${v.name}, ${filled} strokes, 1×)`,
            ms(switched.tasks.reduce((m, t) => Math.max(m, t.dur), 0)),
            '—',
            '',
          );
        }
        for (const rate of [1, 4]) {
          await throttle(board.cdp, rate);
          const still = await idle(board, mode);
          row(
            `whiteboard: longest task while nobody draws, ${mode === 'fade' ? `${IDLE_FADE_MS / 1000} s (${still.before} → ${still.after} strokes)` : '2 s'} (${v.name}, "${mode}", ${rate}×)`,
            ms(still.longest),
            '—',
            rate === 4 ? '≤ 50 ms at 4×' : '≤ 16 ms at 1×',
          );
          const before = await strokeCount(board.page);
          const r = await drawOne(board);
          await throttle(board.cdp, 1);
          const where = `${v.name}, "${mode}", ${before} strokes on the board, ${rate}×`;
          const frameGoal = rate === 4 ? `≤ ${FRAME_GOAL_MS} ms` : '';
          row(`whiteboard: longest task at touch-up (${where})`, ms(r.upLongest), '—', '≤ 16 ms at 1×');
          row(
            `whiteboard: longest task while a stroke is drawn (${where})`,
            ms(r.drawLongest),
            '—',
            `≤ ${FRAME_GOAL_MS} ms`,
          );
          row(
            `whiteboard: whole frame p50 / p95 while a stroke is drawn (${where})`,
            `${ms(pct(r.intervals, 50))} / ${ms(pct(r.intervals, 95))}`,
            '16.7 ms (one vsync)',
            frameGoal,
          );
          row(
            `whiteboard: main-thread work per frame p50 / p95 while drawing, traced (${where})`,
            `${ms(pct(r.drawing.frameWork, 50))} / ${ms(pct(r.drawing.frameWork, 95))}`,
            '—',
            frameGoal,
          );
          const sp = r.drawing.split;
          row(
            `whiteboard: main-thread frame split while drawing, traced mean per frame (${where})`,
            `script ${ms(sp.script)}, canvas raster ${ms(sp.update)} (of it hand-over ${ms(sp.handOver)})`,
            '—',
            '',
          );
          row(
            `whiteboard: dropped frames while drawing, traced (${where})`,
            `${r.drawing.dropped} of ${r.drawing.dropped + r.drawing.presented}`,
            '0',
            rate === 4 ? '≤ 1 %' : '',
          );
        }
      }
      const shown = await board.page.evaluate(
        () => document.querySelectorAll('[data-testid="whiteboard-canvas"] canvas').length,
      );
      const memory = await board.page.evaluate(() => (window as unknown as FrameWin).__wbCanvases());
      row(
        `whiteboard canvases' backing stores, shown and off-screen (${v.name})`,
        `${memory.length} (${shown} shown) × ${(Math.max(...memory) / 1e6).toFixed(2)} Mpx = ${((memory.reduce((a, b) => a + b, 0) * 4) / 2 ** 20).toFixed(0)} MB`,
        `3 shown × ${((v.viewport.width * v.viewport.height * v.scale * v.scale) / 1e6).toFixed(2)} Mpx at full device scale`,
        'smaller',
      );
      console.log(`${v.name}: ${filled} strokes of ${POINTS} points filled; Chromium ${browser.version()}.`);
      await board.ctx.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
for (const r of rows) console.log(r);
