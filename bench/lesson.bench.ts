// The writing lesson in Chromium, viewport 1024×768 at device scale 2 (a
// 2048×1536 canvas): whole-frame times while a 6-letter word appears and its
// letter is drawn again, and while a finger traces, at 1× and 4× CPU
// throttle; rAF callbacks during 5 s of an idle lesson; and in which frame a
// touch sample first shows on the canvas.
//
// A whole frame is the interval between consecutive animation frames: work
// that overruns the 16.7 ms budget (JavaScript, painting or rasterising)
// pushes the next frame back. The main-thread share is measured from the
// frame's start to a message posted in it, which runs once the frame's
// rendering steps are done. The reference is the same page's frames with
// nothing moving, measured in the same run.
import { execFileSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, serveDist } from '../e2e/support/browser';

const GOAL_P95_MS = 16.7;
const SIX = 'אבגדהו';

interface Hook {
  state: string;
  tickerActive: boolean;
  strokeScreenPoints(): { x: number; y: number }[];
}
type BenchWin = Window & {
  __lesson?: Hook;
  __openLesson?: (s: string, t: string, startAt?: number) => void;
  __rafCalls: number;
  __frames: { start(): void; stop(): { intervals: number[]; work: number[]; states: string[] } };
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
      last = 0;
      on = true;
      raf(tick);
    },
    stop() {
      on = false;
      return { intervals, work, states };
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

/** Mean main-thread time per canvas update while `run` runs, from a CDP trace. */
async function tracedCanvasCost(cdp: CDPSession, run: () => Promise<void>) {
  type Ev = { ph: string; name: string; dur?: number; pid: number; tid: number; args?: { name?: string } };
  const events: Ev[] = [];
  const collect = (d: { value: Ev[] }) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect as never);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect as never);
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (name: string) =>
    events.filter((e) => e.ph === 'X' && e.name === name && main.has(`${e.pid}:${e.tid}`));
  const updates = onMain('LayerTreeHost::DoUpdateLayers');
  const handOvers = onMain('Canvas2DResourceProvider::ProduceCanvasResource');
  const total = (xs: Ev[]) => xs.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
  const count = handOvers.length;
  return { count, update: total(updates) / Math.max(1, count), handOver: total(handOvers) / Math.max(1, count) };
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const { url, server } = await serveDist();
  const browser = await launchBrowser();
  const rows: string[] = [];
  try {
    for (const rate of [1, 4]) {
      const ctx = await browser.newContext({
        viewport: { width: 1024, height: 768 },
        deviceScaleFactor: 2,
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

      // The word appearing (pan and fade-in of six letters), then its first letter drawn again (play button).
      await page.evaluate(() => history.back()); // quit pop-up…
      await page.waitForTimeout(900);
      await page.getByTestId('popup-confirmQuit').getByRole('button', { name: 'Quit' }).click();
      await page.waitForTimeout(300);
      await page.evaluate(() => (window as unknown as BenchWin).__openLesson!('print', 'words', 0));
      // Loading (reading and building the font) is not part of the animation: start with the pan.
      await waitState(page, 'Focusing');
      await startFrames(page);
      await waitState(page, 'Ready');
      await waitIdle(page);
      await page.getByRole('button', { name: 'play' }).click();
      await page.waitForTimeout(100);
      await waitIdle(page);
      const reveal = await stopFrames(page);

      // A finger tracing the current stroke back and forth, one touch sample per frame, for 2 s.
      const points = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.strokeScreenPoints());
      const path = [...points, ...[...points].reverse()];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...points[0], id: 1 }] });
      await startFrames(page);
      const t0 = Date.now();
      for (let i = 0; Date.now() - t0 < 2000; i++) {
        const p = path[i % path.length];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
        await page.waitForTimeout(16);
      }
      const trace = await stopFrames(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await waitIdle(page);

      const x = `${rate}×`;
      rows.push(
        `| whole frame while a 6-letter word appears and reveals, p50 / p95 (${x}) | ${ms(pct(reveal.intervals, 50))} / ${ms(pct(reveal.intervals, 95))} | still lesson ${ms(pct(still.intervals, 50))} / ${ms(pct(still.intervals, 95))} | p95 ≤ ${GOAL_P95_MS} ms at 4× |`,
        `| frames over one vsync while it reveals (${x}) | ${late(reveal.intervals)} | still lesson ${late(still.intervals)} | none |`,
        `| frames over one vsync while it reveals, by lesson state (${x}) | ${lateByState(reveal)} | still lesson ${late(still.intervals)} | none |`,
        `| main-thread work per frame while it reveals, p50 / p95 (${x}) | ${ms(pct(reveal.work, 50))} / ${ms(pct(reveal.work, 95))} | still lesson ${ms(pct(still.work, 50))} / ${ms(pct(still.work, 95))} | within the frame |`,
        `| whole frame while a trace is drawn, p50 / p95 (${x}) | ${ms(pct(trace.intervals, 50))} / ${ms(pct(trace.intervals, 95))} | still lesson ${ms(pct(still.intervals, 50))} / ${ms(pct(still.intervals, 95))} | p95 ≤ ${GOAL_P95_MS} ms at 4× |`,
        `| frames over one vsync while tracing (${x}) | ${late(trace.intervals)} | still lesson ${late(still.intervals)} | none |`,
        `| main-thread work per frame while tracing, p50 / p95 (${x}) | ${ms(pct(trace.work, 50))} / ${ms(pct(trace.work, 95))} | still lesson ${ms(pct(still.work, 50))} / ${ms(pct(still.work, 95))} | within the frame |`,
      );

      if (rate === 1) {
        // A second trace under a sampling profiler (which slows what it watches, so it is not timed):
        // how much of the main thread is script, and how much the browser's own work.
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...points[0], id: 3 }] });
        const t1 = Date.now();
        for (let i = 0; Date.now() - t1 < 2000; i++) {
          const p = path[i % path.length];
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 3 }] });
          await page.waitForTimeout(16);
        }
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
          profile: {
            nodes: { id: number; callFrame: { functionName: string } }[];
            samples: number[];
            timeDeltas: number[];
          };
        };
        const name = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
        let script = 0;
        let native = 0;
        profile.samples.forEach((id, i) => {
          const n = name.get(id);
          const dt = (profile.timeDeltas[i] ?? 0) / 1000;
          if (n === '(program)') native += dt;
          else if (n !== '(idle)') script += dt;
        });
        rows.push(
          `| main thread during 2 s of tracing (1×, profiled): script / browser's own work (style, paint, canvas raster) | ${ms(script)} / ${ms(native)} | 2000 ms of wall time | script small |`,
        );
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await waitIdle(page);
      }

      if (rate === 1) {
        // Idle: the lesson waits for a finger. Its ticker and the canvas host should ask for no frame.
        await page.waitForTimeout(300);
        const before = await page.evaluate(() => (window as unknown as BenchWin).__rafCalls);
        await page.waitForTimeout(5000);
        const idle = (await page.evaluate(() => (window as unknown as BenchWin).__rafCalls)) - before;
        rows.push(`| rAF callbacks during 5 s of idle lesson | ${idle} | ~300 with a ticker always on | 0 |`);

        // Touch to ink: put a finger down, wait until the marker has settled, then one move.
        const pts = await page.evaluate(() => (window as unknown as BenchWin).__lesson!.strokeScreenPoints());
        const a = pts[0];
        const b = pts[Math.min(pts.length - 1, 6)];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a, id: 2 }] });
        await page.waitForTimeout(200);
        await waitIdle(page);
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        await page.evaluate((m) => {
          const w = window as unknown as BenchWin & { __ink?: Promise<number> };
          const canvas = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
          const r = canvas.getBoundingClientRect();
          const k = canvas.width / r.width;
          const ctx2 = canvas.getContext('2d')!;
          const inked = () => ctx2.getImageData((m.x - r.left) * k, (m.y - r.top) * k, 1, 1).data[0] < 110;
          w.__ink = new Promise<number>((resolve) => {
            const onMove = () => {
              window.removeEventListener('pointermove', onMove);
              let frame = 0;
              const check = () => {
                frame++;
                // After this frame's callbacks (the canvas host paints in one of them).
                setTimeout(
                  () => (inked() ? resolve(frame) : frame > 30 ? resolve(-1) : requestAnimationFrame(check)),
                  0,
                );
              };
              requestAnimationFrame(check);
            };
            window.addEventListener('pointermove', onMove);
          });
        }, mid);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x, y: b.y, id: 2 }] });
        const frame = await page.evaluate(() => (window as unknown as { __ink: Promise<number> }).__ink);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        rows.push(
          `| frame in which a touch sample first shows on the canvas | ${frame < 0 ? 'not seen in 30 frames' : `frame ${frame} after the event`} | the next frame is the earliest possible | frame 1 |`,
        );
      }
      // The browser's own cost of each canvas update, from a trace: the layer update (the canvas's
      // raster) and, within it, handing the backing store to the compositor. Tracing slows the page a
      // little, so these are for comparing paint strategies, not frame budgets.
      if (rate === 4) {
        const replayCost = await tracedCanvasCost(cdp, async () => {
          await page.getByRole('button', { name: 'play' }).click();
          await page.waitForTimeout(100);
          await waitIdle(page);
        });
        const traceCost = await tracedCanvasCost(cdp, async () => {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...points[0], id: 4 }] });
          const t2 = Date.now();
          for (let i = 0; Date.now() - t2 < 2000; i++) {
            const p = path[i % path.length];
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 4 }] });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        });
        await waitIdle(page);
        rows.push(
          `| canvas update per painted frame while the letter is drawn again, raster / of it hand-over, traced (${x}) | ${ms(replayCost.update)} / ${ms(replayCost.handOver)} in ${replayCost.count} updates | — | small |`,
          `| canvas update per painted frame while tracing, raster / of it hand-over, traced (${x}) | ${ms(traceCost.update)} / ${ms(traceCost.handOver)} in ${traceCost.count} updates | — | small |`,
        );
      }

      await ctx.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  for (const r of rows) console.log(r);
}

await main();
