// The writing lesson in Chromium on a phone (390×844 at device scale 3) and
// a tablet (1280×800 at scale 2), at 1× and 4× CPU throttle: whole frames
// while a 6-letter word appears and its letter is drawn again, and while a
// finger traces; per-frame main-thread work and dropped frames from a Chrome
// trace of the same runs; rAF callbacks during 5 s of an idle lesson; in
// which frame a touch sample first shows, from touch-down on (while the
// marker's animation runs) and later; the lead of the predicted ink at a
// steady 500 px/s and whether any is left after the lift; and a palm resting
// on the glass while a finger traces.
//
// A whole frame is the interval between consecutive animation frames: work
// that overruns the 16.7 ms budget (JavaScript, painting or rasterising)
// pushes the next frame back. The main-thread share is measured from the
// frame's start to a message posted in it, which runs once the frame's
// rendering steps are done, and, less disturbed by a busy machine, as the
// trace's BeginMainFrame durations. The reference is the same page's frames
// with nothing moving, measured in the same run. Every row carries the load
// average (the machine is shared).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phone, serveDist, tablet } from '../e2e/support/browser';
import { inkPast, keepCanvas, steadyTouch } from '../e2e/support/predictedInk';
import { loadAverage, traceRun } from './support/trace';

const GOAL_P95_MS = 16.7;
const SIX = 'אבגדהו';

interface Hook {
  state: string;
  letterIndex: number;
  tickerActive: boolean;
  predictedPoints: number;
  tracePoints: number;
  predictedTail(): { x: number; y: number }[];
  strokeScreenPoints(): { x: number; y: number }[];
}
type BenchWin = Window & {
  __lesson?: Hook;
  __openLesson?: (s: string, t: string, startAt?: number) => void;
  __rafCalls: number;
  __frames: {
    start(): void;
    stop(): { intervals: number[]; work: number[]; states: string[]; content: number[] };
  };
};

// Installed before the app: counts every rAF callback the app runs, and a frame recorder that bypasses the count.
function initScript() {
  const w = window as unknown as BenchWin;
  const raf = window.requestAnimationFrame.bind(window);
  w.__rafCalls = 0;
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      w.__rafCalls++;
      cb(t);
    });
  let on = false;
  let last = 0;
  let intervals: number[] = [];
  let work: number[] = [];
  // What a child sees move: the intervals between frames in which some canvas was drawn on.
  let painted = false;
  let lastContent = 0;
  let content: number[] = [];
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of ['fill', 'stroke', 'drawImage', 'clearRect', 'fillRect', 'putImageData']) {
    const draw = proto[name];
    proto[name] = function (this: unknown, ...a: unknown[]) {
      painted = true;
      return draw.apply(this, a);
    };
  }
  // The lesson's state at the end of each interval, to split the figures by phase.
  let states: string[] = [];
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => work.push(performance.now() - frameStart);
  const tick = (t: number) => {
    if (!on) return;
    if (last) {
      intervals.push(t - last);
      states.push(w.__lesson?.state ?? '');
    }
    // Drawn on since the last frame: the content changed in it.
    if (painted) {
      if (lastContent) content.push(t - lastContent);
      lastContent = t;
      painted = false;
    }
    last = t;
    frameStart = performance.now();
    channel.port2.postMessage(0);
    raf(tick);
  };
  w.__frames = {
    start() {
      intervals = [];
      work = [];
      states = [];
      content = [];
      lastContent = 0;
      painted = false;
      last = 0;
      on = true;
      performance.mark('bench:frames-start');
      raf(tick);
    },
    stop() {
      on = false;
      performance.mark('bench:frames-end');
      return { intervals, work, states, content };
    },
  };
}

const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
/** Frames that took longer than one vsync (a frame was skipped), as a share. */
const late = (xs: number[]) => `${xs.filter((x) => x > 20).length} of ${xs.length}`;
/** Intervals between content changes: p50 / p95 and how many exceed one vsync. */
const cadence = (xs: number[]) =>
  xs.length ? `${ms(pct(xs, 50))} / ${ms(pct(xs, 95))}, ${late(xs)}` : 'no change drawn';
/** Late frames per lesson state, e.g. "Focusing 3 of 40, Replaying 2 of 90". */
const lateByState = ({ intervals, states }: { intervals: number[]; states: string[] }) =>
  [...new Set(states)].map((s) => `${s || 'none'} ${late(intervals.filter((_, i) => states[i] === s))}`).join(', ');

async function waitState(page: Page, state: string) {
  await page.waitForFunction((s) => (window as unknown as BenchWin).__lesson?.state === s, state, { timeout: 30_000 });
}
async function waitIdle(page: Page) {
  await page.waitForFunction(() => (window as unknown as BenchWin).__lesson?.tickerActive === false, undefined, {
    timeout: 30_000,
  });
}
const startFrames = (page: Page) => page.evaluate(() => (window as unknown as BenchWin).__frames.start());
const stopFrames = (page: Page) => page.evaluate(() => (window as unknown as BenchWin).__frames.stop());

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'node_modules/.cache/lesson-bench/dist');

type Cdp = CDPSession;
const touch = (cdp: Cdp, type: string, touchPoints: object[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);

/** Traces a finger going back and forth along `path`, one sample per frame, for `ms`. */
async function traceFor(page: Page, cdp: Cdp, path: { x: number; y: number }[], id: number, ms: number) {
  await touch(cdp, 'touchStart', [{ ...path[0], id }]);
  const t0 = Date.now();
  for (let i = 0; Date.now() - t0 < ms; i++) {
    const p = path[i % path.length];
    await touch(cdp, 'touchMove', [{ x: p.x, y: p.y, id }]);
    await page.waitForTimeout(16);
  }
}

/** Installs, in the page, a check of the frame in which each pointer sample first inks the canvas. */
function installInkProbe() {
  type W = Window & { __inkFrames?: number[]; __inkPending?: number };
  const w = window as unknown as W;
  const canvas = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  w.__inkFrames = [];
  w.__inkPending = 0;
  const onMove = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    const k = canvas.width / r.width;
    const x = (e.clientX - r.left) * k;
    const y = (e.clientY - r.top) * k;
    // The trace's colour has a low red channel; the grey letter under it does not, and a pixel
    // nothing was drawn on is transparent.
    const inked = () => {
      const [red, , , alpha] = ctx.getImageData(x, y, 1, 1).data;
      return alpha >= 128 && red < 110;
    };
    let frame = 0;
    w.__inkPending!++;
    const check = () => {
      frame++;
      // After this frame's callbacks (the canvas host paints in one of them).
      setTimeout(() => {
        if (inked() || frame > 30) {
          w.__inkFrames!.push(frame > 30 ? -1 : frame);
          w.__inkPending!--;
        } else requestAnimationFrame(check);
      }, 0);
    };
    requestAnimationFrame(check);
  };
  window.addEventListener('pointermove', onMove);
}

/** Predicted samples at each move: how far the last predicted one leads the real sample, along the motion. */
function installPredictionProbe() {
  const w = window as unknown as Window & { __leads?: number[] };
  w.__leads = [];
  let last: { x: number; y: number } | null = null;
  window.addEventListener('pointermove', (e) => {
    const here = { x: e.clientX, y: e.clientY };
    const predicted = typeof e.getPredictedEvents === 'function' ? e.getPredictedEvents() : [];
    if (last && predicted.length) {
      const dx = here.x - last.x;
      const dy = here.y - last.y;
      const d = Math.hypot(dx, dy) || 1;
      const p = predicted[predicted.length - 1];
      w.__leads!.push(((p.clientX - here.x) * dx + (p.clientY - here.y) * dy) / d);
    } else if (last) w.__leads!.push(0);
    last = here;
  });
}

/**
 * A finger in a straight line at a steady 500 px/s from `from` towards the
 * canvas's middle, one stamped sample per 60 Hz frame, then lifted. After
 * each move's frame: the lead of the drawing manager's tail past the sample
 * and how far the canvas's new ink reaches past it beyond the pen's end.
 */
async function predictedInk(page: Page, cdp: Cdp, from: { x: number; y: number }, id: number) {
  const middle = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="lesson-canvas"] canvas')!.getBoundingClientRect();
    return r.left + r.width / 2;
  });
  const dir = { x: from.x < middle ? 1 : -1, y: 0 };
  const at = (i: number) => ({ x: from.x + (dir.x * 500 * i) / 60, y: from.y });
  await keepCanvas(page);
  await page.evaluate(installPredictionProbe);
  const finger = steadyTouch(cdp, id);
  const held: number[] = [];
  const drawn: number[] = [];
  await finger.down(at(0));
  for (let i = 1; i <= 24; i++) {
    await finger.move(at(i));
    drawn.push(await inkPast(page, at(i), dir));
    const end = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.predictedTail().at(-1));
    held.push(end ? (end.x - at(i).x) * dir.x : 0);
  }
  await finger.up();
  await page.waitForTimeout(100);
  const left = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.predictedPoints);
  const engine = await page.evaluate(() => (window as unknown as { __leads: number[] }).__leads);
  return { held, drawn, engine, left };
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { url, server } = await serveDist(outDir);
  const browser = await launchBrowser();
  const version = browser.version();
  const rows: string[] = [];
  const row = (figure: string, ours: string, reference: string, goal: string) =>
    rows.push(`| ${figure} | ${ours} (${loadAverage()}) | ${reference} | ${goal} |`);
  // LESSON_BENCH=phone,4 (any of phone, tablet, 1, 4) runs only those views and rates, for quick runs.
  const only = (process.env.LESSON_BENCH ?? '').split(',').filter(Boolean);
  const views = [
    { name: 'phone 390×844 ×3', viewport: phone, scale: 3 },
    { name: 'tablet 1280×800 ×2', viewport: tablet, scale: 2 },
  ].filter((v) => !only.some((o) => o === 'phone' || o === 'tablet') || only.some((o) => v.name.startsWith(o)));
  const rates = [1, 4].filter((r) => !only.some((o) => o === '1' || o === '4') || only.includes(String(r)));
  try {
    for (const v of views) {
      for (const rate of rates) {
        const ctx = await browser.newContext({
          viewport: v.viewport,
          deviceScaleFactor: v.scale,
          hasTouch: true,
          isMobile: true,
          serviceWorkers: 'block',
        });
        const page = await ctx.newPage();
        // tsx keeps function names with a helper that the page lacks: give the page a stand-in.
        await page.addInitScript({ content: 'window.__name = (f) => f;' });
        await page.addInitScript(initScript);
        // One 6-letter word, shown all at once (a words lesson).
        await page.route('**/assets/json/word_pool.json', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              numerals: [],
              letters: [],
              words: [[SIX, 'Six', 'שש', 'Sechs', 'Seis']],
              customText: [],
            }),
          }),
        );
        const cdp = await ctx.newCDPSession(page);
        await page.goto(url + '?e2e');
        await page.getByText('I Agree').click({ timeout: 15_000 });
        await page.waitForTimeout(900);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });

        // Reference: frames of the open lesson while nothing moves.
        await page.evaluate(() => (window as unknown as BenchWin).__openLesson!('print', 'words', 0));
        await waitState(page, 'Ready');
        await waitIdle(page);
        await page.waitForTimeout(700); // the cover's fade
        await startFrames(page);
        await page.waitForTimeout(1500);
        const still = await stopFrames(page);
        const backing = await page.evaluate(() => {
          const c = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
          return `${c.width}×${c.height}`;
        });

        // The word appearing (pan and fade-in of six letters), then its first letter drawn again (play button).
        await page.evaluate(() => history.back()); // quit pop-up…
        await page.waitForTimeout(900);
        await page.getByTestId('popup-confirmQuit').getByRole('button', { name: 'Quit' }).click();
        await page.waitForTimeout(300);
        let reveal = {
          intervals: [] as number[],
          work: [] as number[],
          states: [] as string[],
          content: [] as number[],
        };
        const revealTrace = await traceRun(cdp, async () => {
          await page.evaluate(() => (window as unknown as BenchWin).__openLesson!('print', 'words', 0));
          // Loading (reading and building the font) is not part of the animation: start with the pan.
          await waitState(page, 'Focusing');
          await startFrames(page);
          await waitState(page, 'Ready');
          await waitIdle(page);
          await page.getByRole('button', { name: 'Show the letter again' }).click();
          await page.waitForTimeout(100);
          await waitIdle(page);
          reveal = await stopFrames(page);
        });

        // A finger tracing the current stroke back and forth, one touch sample per frame, for 2 s.
        const points = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.strokeScreenPoints());
        const path = [...points, ...[...points].reverse()];
        let trace = {
          intervals: [] as number[],
          work: [] as number[],
          states: [] as string[],
          content: [] as number[],
        };
        const traceTrace = await traceRun(cdp, async () => {
          await startFrames(page);
          await traceFor(page, cdp, path, 1, 2000);
          trace = await stopFrames(page);
        });
        await touch(cdp, 'touchEnd', []);
        await waitIdle(page);

        // The pan to the next letter: every stroke of the first letter traced along its model; the lift of
        // the last one sets off the letter's correction and the pan. Frames from that lift until all is still.
        let pan = { intervals: [] as number[], work: [] as number[], states: [] as string[], content: [] as number[] };
        for (let s = 0; s < 8 && pan.intervals.length === 0; s++) {
          await waitState(page, 'Ready');
          const pts = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.strokeScreenPoints());
          await touch(cdp, 'touchStart', [{ ...pts[0], id: 5 }]);
          for (const p of pts.slice(1)) {
            await touch(cdp, 'touchMove', [{ x: p.x, y: p.y, id: 5 }]);
            await page.waitForTimeout(16);
          }
          await startFrames(page);
          await touch(cdp, 'touchEnd', []);
          await page.waitForTimeout(100);
          await waitIdle(page);
          const frames = await stopFrames(page);
          if ((await page.evaluate(() => (window as unknown as BenchWin).__lesson!.letterIndex)) !== 0) pan = frames;
        }

        const x = `${v.name}, ${rate}×`;
        const goal = rate === 4 ? `p95 ≤ ${GOAL_P95_MS} ms` : '';
        const stillRef = `still lesson ${ms(pct(still.intervals, 50))} / ${ms(pct(still.intervals, 95))}`;
        const dropped = (t: { dropped: number; presented: number }) => `${t.dropped} of ${t.dropped + t.presented}`;
        row(
          `lesson: whole frame while a 6-letter word appears and reveals, p50 / p95 (${x})`,
          `${ms(pct(reveal.intervals, 50))} / ${ms(pct(reveal.intervals, 95))}`,
          stillRef,
          goal,
        );
        row(
          `lesson: missed frames while it reveals: late rAF callbacks (over one vsync) / dropped, traced (${x})`,
          `${late(reveal.intervals)} / ${dropped(revealTrace)}`,
          `still ${late(still.intervals)}`,
          rate === 4 ? '≤ 1 %' : '',
        );
        row(
          `lesson: frames dropped while the lesson opens, before the word moves (the cover is up), traced (${x})`,
          `${revealTrace.droppedBefore}`,
          '—',
          '',
        );
        row(
          `lesson: content cadence while it reveals: intervals between frames that change the canvas, p50 / p95, over one vsync (${x})`,
          cadence(reveal.content),
          '16.7 ms (every frame)',
          '',
        );
        row(`lesson: late frames by lesson state while it reveals (${x})`, lateByState(reveal), '—', '');
        row(
          `lesson: main-thread work per frame while it reveals, traced p50 / p95 (${x})`,
          `${ms(pct(revealTrace.frameWork, 50))} / ${ms(pct(revealTrace.frameWork, 95))}`,
          `in-page ${ms(pct(reveal.work, 50))} / ${ms(pct(reveal.work, 95))}`,
          goal,
        );
        row(
          `lesson: whole frame while a trace is drawn, p50 / p95 (${x})`,
          `${ms(pct(trace.intervals, 50))} / ${ms(pct(trace.intervals, 95))}`,
          stillRef,
          goal,
        );
        row(
          `lesson: missed frames while tracing: late rAF callbacks (over one vsync) / dropped, traced (${x})`,
          `${late(trace.intervals)} / ${dropped(traceTrace)}`,
          `still ${late(still.intervals)}`,
          rate === 4 ? '≤ 1 %' : '',
        );
        row(
          `lesson: main-thread work per frame while tracing, traced p50 / p95 (${x})`,
          `${ms(pct(traceTrace.frameWork, 50))} / ${ms(pct(traceTrace.frameWork, 95))}`,
          `in-page ${ms(pct(trace.work, 50))} / ${ms(pct(trace.work, 95))}`,
          goal,
        );
        const split = (t: { split: { script: number; update: number; handOver: number } }) =>
          `script ${ms(t.split.script)}, canvas raster ${ms(t.split.update)} (of it hand-over ${ms(t.split.handOver)})`;
        row(
          `lesson: main-thread frame split while it reveals, traced mean per frame (${x})`,
          split(revealTrace),
          '—',
          '',
        );
        row(`lesson: main-thread frame split while tracing, traced mean per frame (${x})`, split(traceTrace), '—', '');
        row(
          `lesson: whole frame from a letter's last stroke through the pan to the next letter, p50 / p95 (${x})`,
          pan.intervals.length ? `${ms(pct(pan.intervals, 50))} / ${ms(pct(pan.intervals, 95))}` : 'no pan reached',
          stillRef,
          goal,
        );
        row(
          `lesson: content cadence from a letter's last stroke through the pan, p50 / p95, over one vsync (${x})`,
          cadence(pan.content),
          '16.7 ms (every frame)',
          '',
        );
        row(
          `lesson: late frames by lesson state through the pan (${x})`,
          lateByState(pan),
          '—',
          rate === 4 ? '≤ 1 %' : '',
        );
        if (rate === 1)
          row(
            `lesson canvas backing store (${v.name})`,
            backing,
            `${v.viewport.width * v.scale}×… at full device scale`,
            '≈ 2 Mpx',
          );

        if (rate === 1) {
          // Touch to ink, from touch-down on: the first samples arrive while the marker's animation runs.
          await page.evaluate(installInkProbe);
          const pts = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.strokeScreenPoints());
          await touch(cdp, 'touchStart', [{ ...pts[0], id: 2 }]);
          const animating: boolean[] = [];
          for (let i = 1; i < Math.min(pts.length, 40); i++) {
            animating.push(await page.evaluate(() => (window as unknown as BenchWin).__lesson!.tickerActive));
            await touch(cdp, 'touchMove', [{ x: pts[i].x, y: pts[i].y, id: 2 }]);
            await page.waitForTimeout(16);
          }
          await page.waitForFunction(
            () => (window as unknown as { __inkPending: number }).__inkPending === 0,
            undefined,
            {
              timeout: 10_000,
            },
          );
          const frames = await page.evaluate(() => (window as unknown as { __inkFrames: number[] }).__inkFrames);
          await touch(cdp, 'touchEnd', []);
          await waitIdle(page);
          const during = frames.filter((_, i) => animating[i]);
          const after = frames.filter((_, i) => !animating[i]);
          const tally = (xs: number[]) =>
            xs.length
              ? [...new Set(xs)]
                  .sort()
                  .map((f) => `${xs.filter((y) => y === f).length}× frame ${f}`)
                  .join(', ')
              : 'none';
          row(
            `lesson: frame in which a touch sample first shows, while the touch-down animation runs (${v.name})`,
            tally(during),
            'frame 1 is the first after the event',
            'all frame 1',
          );
          row(
            `lesson: frame in which a touch sample first shows, later in the stroke (${v.name})`,
            tally(after),
            'frame 1',
            'all frame 1',
          );

          // Predicted ink at a steady 500 px/s: 8.3 px per 60 Hz frame along a straight line, from the
          // start of the stroke the lesson waits for now (the trace above may have finished the last one).
          await waitState(page, 'Ready');
          const next = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.strokeScreenPoints());
          const pred = await predictedInk(page, cdp, next[0], 3);
          await waitIdle(page);
          const tailed = pred.held.map((l) => l > 0);
          const withTail = (xs: number[]) => xs.filter((_, i) => tailed[i]);
          const median = (xs: number[]) => pct(withTail(xs), 50).toFixed(1);
          const predictedByChromium = pred.engine.filter((l) => l > 0);
          const engine = pct(predictedByChromium, 50).toFixed(1);
          row(
            `lesson: predicted ink lead past the last real sample at 500 px/s, median (${v.name})`,
            tailed.some(Boolean)
              ? `${median(pred.held)} px = ${median(pred.held.map((l) => l / 0.5))} ms of travel in the tail ` +
                  `(Chromium's last predicted sample ${engine} px), the canvas inked ${median(pred.drawn)} px past the pen's end at the sample; ` +
                  `a tail after ${tailed.filter(Boolean).length} of ${tailed.length} moves`
              : `none (${pred.engine.some((l) => l > 0) ? 'Chromium predicted, the lesson kept no tail' : 'Chromium predicted nothing'})`,
            '8.3 px (half a frame at 500 px/s)',
            '≥ 4.2 px',
          );
          row(`lesson: predicted ink points left after the finger lifts (${v.name})`, String(pred.left), '0', '0');

          // A palm resting on the glass (a large contact) first, then a finger tracing: the finger draws.
          const before = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.tracePoints);
          const palm = { x: pts[0].x + 60, y: pts[0].y + 80, id: 8, radiusX: 45, radiusY: 60 };
          await touch(cdp, 'touchStart', [palm]);
          await page.waitForTimeout(50);
          await touch(cdp, 'touchStart', [palm, { ...pts[0], id: 9 }]);
          for (let i = 1; i < Math.min(pts.length, 12); i++) {
            await touch(cdp, 'touchMove', [palm, { x: pts[i].x, y: pts[i].y, id: 9 }]);
            await page.waitForTimeout(16);
          }
          const drawn = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.tracePoints);
          await touch(cdp, 'touchEnd', []);
          await waitIdle(page);
          row(
            `lesson: a palm (90×120 px contact) down first, then a finger traces: points in the finger's trace (${v.name})`,
            String(drawn === before ? 0 : drawn),
            'the palm took the trace before: 0 drawn',
            '> 1',
          );
        }

        if (rate === 1 && v === views[0]) {
          // Idle: the lesson waits for a finger. Its ticker and the canvas host should ask for no frame.
          await page.waitForTimeout(300);
          const before = await page.evaluate(() => (window as unknown as BenchWin).__rafCalls);
          await page.waitForTimeout(5000);
          const idle = (await page.evaluate(() => (window as unknown as BenchWin).__rafCalls)) - before;
          row(`lesson: rAF callbacks during 5 s of idle lesson`, String(idle), '~300 with a ticker always on', '0');
        }
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  for (const r of rows) console.log(r);
  console.log(`Chromium ${version}, headless, --disable-gpu (software raster).`);
}

await main();
