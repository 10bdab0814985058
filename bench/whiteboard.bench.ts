// Frame time of the whiteboard with 200 strokes on the board while the
// "fade" onion animation runs (the oldest stroke un-draws itself, every
// frame repaints all strokes), in the production build in Chromium at a
// phone's size and device scale, at 1× and 4× CPU throttle.
//
// Two figures per frame: the interval between animation frames (the whole
// frame, including raster back-pressure: a frame that cannot keep up shows
// as a 33 ms interval) and the main thread's work in the frame (from the
// first animation-frame callback to the first task after the frame's
// rendering). The reference is the same page at rest in the same run.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newTouchContext, phone, serveDist } from '../e2e/support/browser';

const FRAME_GOAL_MS = 16.7;
const STROKES = 200;
const POINTS = 24;
const MEASURE_MS = 3000;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'node_modules/.cache/whiteboard-bench/dist');
mkdirSync(outDir, { recursive: true });
await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const { url, server } = await serveDist(outDir);
const browser = await launchBrowser();

interface Figures {
  intervalP50: number;
  intervalP95: number;
  workP50: number;
  workP95: number;
  frames: number;
  intervalMax: number;
  workMax: number;
  /** Intervals of more than 25 ms: at least one frame missed. */
  long: number;
}

/** Records animation frames for `ms`: the intervals between them and each frame's main-thread work. */
async function measure(page: Page, ms: number): Promise<Figures> {
  // A source string: the bench runner's transform would add helpers the page does not have.
  return page.evaluate(`(async (duration) => {
    const intervals = [];
    const work = [];
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    await new Promise((done) => {
      let last = 0;
      const t0 = performance.now();
      const frame = (now) => {
        frameStart = performance.now();
        if (last) intervals.push(now - last);
        last = now;
        // Runs after this frame's rendering steps on the main thread.
        channel.port2.postMessage(0);
        if (now - t0 < duration) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    const long = intervals.filter((x) => x > 25).length;
    const q = (xs, p) => {
      const s = [...xs].sort((a, b) => a - b);
      return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
    };
    return {
      intervalP50: q(intervals, 0.5),
      intervalP95: q(intervals, 0.95),
      workP50: q(work, 0.5),
      workP95: q(work, 0.95),
      frames: intervals.length,
      intervalMax: Math.max(...intervals),
      workMax: Math.max(...work),
      long,
    };
  })(${ms})`) as Promise<Figures>;
}

const strokeCount = async (page: Page) => Number(await page.getByTestId('wb-undo').getAttribute('data-strokes'));

try {
  const ctx = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  const cdp: CDPSession = await ctx.newCDPSession(page);
  await page.goto(url);
  const agree = page.getByText('I Agree');
  await agree.waitFor({ timeout: 15_000 });
  await agree.click();
  await page.getByTestId('whiteboard-row').click();
  await page.getByTestId('whiteboard').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="single-time-flash"]'));

  const onion = page.getByTestId('wb-onion').locator('button');
  // classic → fade → off: every stroke stays while the board fills.
  await onion.click();
  await onion.click();
  const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
  const drawStart = Date.now();
  for (let s = 0; s < STROKES; s++) {
    const y0 = box.y + 30 + ((box.height - 60) * s) / STROKES;
    const pts = Array.from({ length: POINTS }, (_, i) => ({
      x: box.x + 40 + ((box.width - 80) * i) / (POINTS - 1),
      y: y0 + 25 * Math.sin(i / 3 + s),
    }));
    // Sent without waiting between events (CDP keeps their order): the board fills in seconds, not minutes.
    const send = (type: string, touchPoints: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);
    const sent = [send('touchStart', [{ ...pts[0], id: 1 }])];
    for (const p of pts.slice(1)) sent.push(send('touchMove', [{ ...p, id: 1 }]));
    sent.push(send('touchEnd', []));
    await Promise.all(sent);
  }
  const drawMs = Date.now() - drawStart;
  const drawn = await strokeCount(page);

  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const rest1 = await measure(page, 1500);
  await throttle(4);
  const rest4 = await measure(page, 1500);
  await throttle(1);

  // off → classic → fade in one task: the strokes keep their colours and the oldest starts to un-draw.
  await page.evaluate(() => {
    const b = document.querySelector('[data-testid="wb-onion"] button') as HTMLButtonElement;
    b.click();
    b.click();
  });
  await page.waitForTimeout(300);
  const anim1 = await measure(page, MEASURE_MS);
  await throttle(4);
  const anim4 = await measure(page, MEASURE_MS);
  await throttle(1);
  const left = await strokeCount(page);

  const f = (x: number) => x.toFixed(1);
  for (const [rate, anim, rest] of [
    [1, anim1, rest1],
    [4, anim4, rest4],
  ] as const) {
    const goal = rate === 4 ? `≤ ${FRAME_GOAL_MS} ms` : '';
    console.log(
      `| frame interval p95, ${rate}× CPU | ${f(anim.intervalP95)} ms | ${f(rest.intervalP95)} ms at rest | ${goal} |`,
    );
    console.log(
      `| frame interval p50, ${rate}× CPU | ${f(anim.intervalP50)} ms | ${f(rest.intervalP50)} ms at rest | |`,
    );
    console.log(
      `| main-thread work per frame p95, ${rate}× CPU | ${f(anim.workP95)} ms | ${f(rest.workP95)} ms at rest | ${goal} |`,
    );
    console.log(
      `| main-thread work per frame p50, ${rate}× CPU | ${f(anim.workP50)} ms | ${f(rest.workP50)} ms at rest | |`,
    );
    console.log(
      `| longest frame interval, ${rate}× CPU | ${f(anim.intervalMax)} ms | ${f(rest.intervalMax)} ms at rest | |`,
    );
    console.log(
      `| intervals over 25 ms (missed frames), ${rate}× CPU | ${anim.long} of ${anim.frames} | ${rest.long} of ${rest.frames} at rest | |`,
    );
  }
  console.log(
    `${drawn} strokes of ${POINTS} points drawn in ${(drawMs / 1000).toFixed(1)} s, ${left} left after the runs; ` +
      `${anim1.frames} and ${anim4.frames} frames measured at 1× and 4×; ` +
      `390 × 844 CSS px at device scale 2; Chromium ${browser.version()}.`,
  );
  await ctx.close();
} finally {
  await browser.close();
  server.close();
}
