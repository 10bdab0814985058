// When the writing lesson's ink reaches the screen, against a DOM change made
// in the same pointer event: a small probe box whose colour encodes the
// sample's number is recoloured in each pointermove, and Chromium's
// screencast (every presented compositor frame, scaled to CSS pixels) is read
// back. Per touch sample: the presented frames, and the time, between the
// first frame that shows the probe at that sample and the first that shows
// ink under it. Rows for the first moves of a stroke (while the touch-down
// marker fade runs) and for later ones; phone 390×844 ×3 and tablet 1280×800
// ×2, at 1× and 4× CPU. INK_BENCH=phone,4 (any of phone, tablet, 1, 4) runs
// only those; INK_RUNS=n repeats each view and rate.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phone, serveDist, tablet } from '../e2e/support/browser';
import { loadAverage } from './support/trace';

interface Hook {
  state: string;
  tickerActive: boolean;
  scale: number;
  strokeScreenPoints(): { x: number; y: number }[];
}
type ProbeWin = Window & {
  __lesson?: Hook;
  __openLesson?: (s: string, t: string, startAt?: number) => void;
  __samples: { x: number; y: number; animating: boolean }[];
};

/**
 * The probe box: 48 CSS px at the top left, its colour the count of pointermoves (4 levels a channel).
 * With `lateFrames` > 0 (the probe's own check) each move reaches the app that many animation
 * frames after the box has changed, so its ink must be counted that many frames late.
 */
function installProbe(lateFrames: number) {
  const w = window as unknown as ProbeWin & { __probeBox?: HTMLElement; __probeLate?: number };
  w.__samples = [];
  w.__probeLate = lateFrames;
  if (w.__probeBox) {
    w.__probeBox.style.background = 'rgb(0,0,0)';
    return;
  }
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:48px;height:48px;z-index:2147483647;pointer-events:none;background:rgb(0,0,0)';
  document.body.appendChild(box);
  w.__probeBox = box;
  const sample = (e: PointerEvent) => {
    w.__samples.push({ x: e.clientX, y: e.clientY, animating: w.__lesson?.tickerActive ?? false });
    const n = w.__samples.length;
    box.style.background = `rgb(${(n & 3) * 85},${((n >> 2) & 3) * 85},${((n >> 4) & 3) * 85})`;
  };
  // In the capture phase, so that a move can be held back before the canvas sees it.
  window.addEventListener(
    'pointermove',
    (e) => {
      if (!e.isTrusted) return;
      sample(e);
      const late = w.__probeLate ?? 0;
      if (!late) return;
      e.stopImmediatePropagation();
      const again = new PointerEvent('pointermove', e);
      const target = e.target as EventTarget;
      const later = (left: number) =>
        left ? requestAnimationFrame(() => later(left - 1)) : target.dispatchEvent(again);
      later(late);
    },
    { capture: true },
  );
}

interface Shot {
  time: number;
  width: number;
  height: number;
  data: Uint8Array;
}
const level = (v: number) => Math.round(v / 85) & 3;
function probeCount(s: Shot, k: number): number {
  const i = (Math.round(24 * k) * s.width + Math.round(24 * k)) * 4;
  return level(s.data[i]) | (level(s.data[i + 1]) << 2) | (level(s.data[i + 2]) << 4);
}
/** The trace's colour has a low red channel; the grey letter, the white ground and the marker do not. */
function inkedAt(s: Shot, k: number, p: { x: number; y: number }): boolean {
  const cx = Math.round(p.x * k);
  const cy = Math.round(p.y * k);
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const x = cx + dx;
      const y = cy + dy;
      if (x < 0 || y < 0 || x >= s.width || y >= s.height) continue;
      const i = (y * s.width + x) * 4;
      if (s.data[i] < 110 && s.data[i + 1] > 60) return true;
    }
  return false;
}

/** Points along the polyline `path`, the first two `first` apart, the others `step`. */
function spaced(path: { x: number; y: number }[], step: number, first = step): { x: number; y: number }[] {
  const out = path.length ? [path[0]] : [];
  let left = first;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    let at = 0;
    while (d - at >= left) {
      at += left;
      out.push({ x: a.x + ((b.x - a.x) * at) / d, y: a.y + ((b.y - a.y) * at) / d });
      left = step;
    }
    left -= d - at;
  }
  return out;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, `node_modules/.cache/ink-bench/dist-${process.pid}`);
const touch = (cdp: CDPSession, type: string, touchPoints: object[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);

type Capture = { start(): Promise<void>; stop(): Promise<{ time: number; b64: string }[]> };

/** The screencast: a JPEG of each composited frame it can keep up with (acknowledged at once). */
function screencast(cdp: CDPSession, css: { width: number; height: number }): Capture {
  const shots: { time: number; b64: string }[] = [];
  const onFrame = (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    shots.push({ time: (f.metadata.timestamp ?? 0) * 1000, b64: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  };
  return {
    async start() {
      cdp.on('Page.screencastFrame', onFrame);
      await cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: 95,
        maxWidth: css.width,
        maxHeight: css.height,
        everyNthFrame: 1,
      });
    },
    async stop() {
      await cdp.send('Page.stopScreencast');
      cdp.off('Page.screencastFrame', onFrame);
      return shots;
    },
  };
}

/** The trace's screenshots: one JPEG of every frame the compositor presents, as the performance panel's filmstrip. */
function traceShots(cdp: CDPSession): Capture {
  const events: { name: string; ts: number; args?: { snapshot?: string } }[] = [];
  const collect = (d: { value: typeof events }) => events.push(...d.value);
  let complete: Promise<unknown> = Promise.resolve();
  return {
    async start() {
      cdp.on('Tracing.dataCollected', collect as never);
      complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.start', {
        categories: 'disabled-by-default-devtools.screenshot',
        transferMode: 'ReportEvents',
      } as never);
    },
    async stop() {
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect as never);
      return events
        .filter((e) => e.name === 'Screenshot' && e.args?.snapshot)
        .sort((a, b) => a.ts - b.ts)
        .map((e) => ({ time: e.ts / 1000, b64: e.args!.snapshot! }));
    },
  };
}

/** One stroke (after holding the finger still for `holdMs`) of up to 39 moves along the current stroke, a sample every 16 ms; lags per sample. */
async function stroke(
  page: Page,
  cdp: CDPSession,
  css: { width: number; height: number },
  holdMs: number,
  lateFrames = 0,
  stepPx = 0,
) {
  await page.evaluate(installProbe, lateFrames);
  const capture = process.env.INK_CAPTURE === 'screencast' ? screencast(cdp, css) : traceShots(cdp);
  await capture.start();
  await page.waitForTimeout(300);
  const hook = await page.evaluate(() => {
    const l = (window as unknown as ProbeWin).__lesson!;
    return { path: l.strokeScreenPoints(), scale: l.scale };
  });
  // The first move just past the shortest segment the drawing keeps; the others
  // farther apart than the pen's width and a margin, so that no earlier segment's ink (its round
  // end) is under the next sample before it comes.
  const pts = stepPx
    ? spaced(hook.path, stepPx)
    : spaced(hook.path, 15 * hook.scale + 6, Math.sqrt(32) * hook.scale + 2);
  // For the first move, the ink is looked for where the tip of the marker's arrowhead stands at
  // touch-down (a quarter of the 30-unit sign, halved, along the stroke): under its white outline.
  const dir = { x: pts[1].x - pts[0].x, y: pts[1].y - pts[0].y };
  const len = Math.hypot(dir.x, dir.y) || 1;
  const tip = { x: pts[0].x + (dir.x / len) * 3.75 * hook.scale, y: pts[0].y + (dir.y / len) * 3.75 * hook.scale };
  if (process.env.INK_DEBUG)
    await page.evaluate((p) => {
      const w = window as unknown as { __canvasPx: string[] };
      const canvas = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      w.__canvasPx = [];
      let left = 30;
      const read = () =>
        setTimeout(() => {
          const r = canvas.getBoundingClientRect();
          const k = canvas.width / r.width;
          const d = ctx.getImageData((p.x - r.left) * k, (p.y - r.top) * k, 1, 1).data;
          w.__canvasPx.push(`${d[0]},${d[1]},${d[2]},${d[3]}`);
          if (--left > 0) requestAnimationFrame(read);
        });
      requestAnimationFrame(read);
    }, pts[1]);
  await touch(cdp, 'touchStart', [{ ...pts[0], id: 3 }]);
  await page.waitForTimeout(holdMs);
  for (let i = 1; i < Math.min(pts.length, 40); i++) {
    await touch(cdp, 'touchMove', [{ x: pts[i].x, y: pts[i].y, id: 3 }]);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(400);
  const shots = await capture.stop();
  if (process.env.INK_DEBUG)
    console.log(
      `  canvas at sample 1: ${await page.evaluate(() => (window as unknown as { __canvasPx: string[] }).__canvasPx.join(' '))}`,
    );
  const samples = await page.evaluate(() => (window as unknown as ProbeWin).__samples);
  await touch(cdp, 'touchEnd', []);
  const decoded: Shot[] = shots.map((s) => {
    const img = jpeg.decode(Buffer.from(s.b64, 'base64'), { useTArray: true });
    return { time: s.time, width: img.width, height: img.height, data: img.data };
  });
  if (process.env.INK_DEBUG)
    shots.forEach((s, i) => writeFileSync(`/tmp/ink-shot-${i}.jpg`, Buffer.from(s.b64, 'base64')));
  const k = decoded.length ? decoded[0].width / css.width : 1;
  if (process.env.INK_DEBUG) console.log(`  k ${k} counts ${decoded.map((s) => probeCount(s, k)).join(' ')}`);
  const first: { frames: number; ms: number }[] = [];
  const during: { frames: number; ms: number }[] = [];
  const after: { frames: number; ms: number }[] = [];
  // The box is shown at count 0 before the stroke.
  const start = decoded.findIndex((s) => probeCount(s, k) === 0);
  samples.forEach((p, i) => {
    const n = i + 1;
    const dom = decoded.findIndex((s, j) => j > start && probeCount(s, k) >= n);
    // Ink already there before the stroke (a guide of the same colour) tells nothing.
    if (decoded.length && inkedAt(decoded[0], k, i === 0 && !stepPx ? tip : p)) return;
    const at = i === 0 && !stepPx ? tip : p;
    const ink = decoded.findIndex((s) => inkedAt(s, k, at));
    if (dom < 0 || ink < 0) return;
    // Ink already under the sample when the box shows it (the round end of the segment before
    // reaches past it) is no lag.
    const lag = { frames: Math.max(0, ink - dom), ms: Math.max(0, decoded[ink].time - decoded[dom].time) };
    (i === 0 ? first : p.animating ? during : after).push(lag);
    if (process.env.INK_DEBUG && n <= 2)
      console.log(
        `  sample ${n} rgb ${decoded
          .slice(dom, ink + 1)
          .map((s) => {
            const j = (Math.round(p.y * k) * s.width + Math.round(p.x * k)) * 4;
            return `${s.data[j]},${s.data[j + 1]},${s.data[j + 2]}`;
          })
          .join(' ')}`,
      );
    if (process.env.INK_DEBUG) console.log(`  sample ${n} dom ${dom} ink ${ink} ${p.animating}`);
  });
  return { first, during, after, all: [...first, ...during, ...after], shots: decoded.length, samples: samples.length };
}

/**
 * Lags in vsyncs (the time between the two first frames, over 16.7 ms): a capture holds only frames
 * in which something changed, so a count of captured frames misses the still ones in between.
 */
const tally = (xs: { frames: number; ms: number }[]) => {
  if (!xs.length) return 'none';
  const vs = xs.map((x) => Math.round(x.ms / (1000 / 60)));
  const by = [...new Set(vs)].sort((a, b) => a - b);
  const worst = Math.max(...xs.map((x) => x.ms));
  return `${by.map((f) => `${vs.filter((v) => v === f).length}× ${f}`).join(', ')} vsyncs (latest ${worst.toFixed(0)} ms)`;
};

async function main() {
  mkdirSync(outDir, { recursive: true });
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { url, server } = await serveDist(outDir);
  const browser = await launchBrowser();
  const only = (process.env.INK_BENCH ?? '').split(',').filter(Boolean);
  const runs = Number(process.env.INK_RUNS ?? 1);
  // A letters lesson by default; INK_LESSON=words traces the first letter of a 6-letter word.
  const capture = process.env.INK_CAPTURE === 'screencast' ? 'screencast' : 'trace screenshots';
  const kind = process.env.INK_LESSON === 'words' ? 'words' : 'letters';
  const views = [
    { name: 'phone 390×844 ×3', viewport: phone, scale: 3 },
    { name: 'tablet 1280×800 ×2', viewport: tablet, scale: 2 },
  ].filter((v) => !only.some((o) => o === 'phone' || o === 'tablet') || only.some((o) => v.name.startsWith(o)));
  const rates = (process.env.INK_RATES ?? '1,4')
    .split(',')
    .map(Number)
    .filter((r) => !only.some((o) => o === '1' || o === '4') || only.includes(String(r)));
  try {
    for (const v of views)
      for (const rate of rates)
        for (let run = 0; run < runs; run++) {
          const ctx = await browser.newContext({
            viewport: v.viewport,
            deviceScaleFactor: v.scale,
            hasTouch: true,
            isMobile: true,
            serviceWorkers: 'block',
          });
          const page = await ctx.newPage();
          await page.addInitScript({ content: 'window.__name = (f) => f;' });
          // Predicted ink runs ahead of the samples and would show under a sample before it came: none here.
          await page.addInitScript({ content: 'PointerEvent.prototype.getPredictedEvents = () => [];' });
          if (process.env.INK_STYLE)
            await page.addInitScript({
              content: `addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(process.env.INK_STYLE)}; document.head.appendChild(s); });`,
            });
          const cdp = await ctx.newCDPSession(page);
          await page.goto(url + '?e2e');
          await page.getByText('I Agree').click({ timeout: 15_000 });
          await page.waitForTimeout(900);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          if (kind === 'words')
            await page.route('**/assets/json/word_pool.json', (route) =>
              route.fulfill({
                contentType: 'application/json',
                body: JSON.stringify({
                  numerals: [],
                  letters: [],
                  words: [['אבגדהו', 'Six', 'שש', 'Sechs', 'Seis']],
                  customText: [],
                }),
              }),
            );
          await page.evaluate((k) => (window as unknown as ProbeWin).__openLesson!('print', k, 0), kind);
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.state === 'Ready', undefined, {
            timeout: 30_000,
          });
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.tickerActive === false);
          await page.waitForTimeout(700);
          const x = `${v.name}, ${rate}×`;
          // One stroke at once (its first moves while the marker fades), one after a hold past the fade.
          const a = await stroke(page, cdp, v.viewport, 0);
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.tickerActive === false);
          await page.waitForTimeout(300);
          const b = await stroke(page, cdp, v.viewport, 600);
          // The probe's check: moves handed to the app one frame after the box changed read one vsync.
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.tickerActive === false);
          await page.waitForTimeout(300);
          const c = await stroke(page, cdp, v.viewport, 600, 1);
          console.log(
            `| lesson: vsyncs from a DOM change until the ink is under the first move, at the tip of the marker's arrowhead: marker fading; after a 600 ms hold (${x}) | ${tally(a.first)}; ${tally(b.first)} (${loadAverage()}) | — | 0 |`,
          );
          // A slow finger's first moves, 3 CSS px apart (nearer than the drawing keeps points).
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.tickerActive === false);
          await page.waitForTimeout(300);
          const d = await stroke(page, cdp, v.viewport, 0, 0, 3);
          console.log(
            `| lesson: vsyncs from a DOM change until the ink is under the touch sample, a slow finger's first 8 moves 3 px apart (${x}) | ${tally(d.all.slice(0, 8))} (${loadAverage()}) | — | 0 |`,
          );
          const r = {
            during: [...a.during, ...b.during],
            after: [...a.after, ...b.after],
            samples: a.samples + b.samples,
            shots: a.shots + b.shots,
          };
          const load = loadAverage();
          console.log(
            `| lesson: vsyncs from a DOM change until the ink is under the touch sample of the same event, marker fading (${x}) | ${tally(r.during)} (${load}) | 0 after the fade | 0 |`,
          );
          console.log(
            `| lesson: vsyncs from a DOM change until the ink is under the touch sample of the same event, after the fade (${x}) | ${tally(r.after)} (${load}) | — | 0 |`,
          );
          console.log(
            `| lesson ink probe's check: the same, each move handed to the app one frame after its DOM change (${x}) | ${tally([...c.first, ...c.during, ...c.after])} (${load}) | — | 1 |`,
          );
          console.log(`  ${r.samples + c.samples} samples, ${r.shots + c.shots} captured frames (${capture})`);
          await ctx.close();
        }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main();
