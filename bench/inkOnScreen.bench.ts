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
import { mkdirSync, writeFileSync } from 'node:fs';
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

/** The probe box: 24 CSS px at the top left, its colour the count of pointermoves (4 levels a channel). */
function installProbe() {
  const w = window as unknown as ProbeWin & { __probeBox?: HTMLElement };
  w.__samples = [];
  if (w.__probeBox) {
    w.__probeBox.style.background = 'rgb(0,0,0)';
    return;
  }
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:24px;height:24px;z-index:2147483647;pointer-events:none;background:rgb(0,0,0)';
  document.body.appendChild(box);
  w.__probeBox = box;
  window.addEventListener('pointermove', (e) => {
    w.__samples.push({ x: e.clientX, y: e.clientY, animating: w.__lesson?.tickerActive ?? false });
    const n = w.__samples.length;
    box.style.background = `rgb(${(n & 3) * 85},${((n >> 2) & 3) * 85},${((n >> 4) & 3) * 85})`;
  });
}

interface Shot {
  time: number;
  width: number;
  height: number;
  data: Uint8Array;
}
const level = (v: number) => Math.round(v / 85) & 3;
function probeCount(s: Shot, k: number): number {
  const i = (Math.round(12 * k) * s.width + Math.round(12 * k)) * 4;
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

/** Points along the polyline `path`, `step` apart (the first and last kept). */
function spaced(path: { x: number; y: number }[], step: number): { x: number; y: number }[] {
  const out = path.length ? [path[0]] : [];
  let left = step;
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
const outDir = join(root, 'node_modules/.cache/ink-bench/dist');
const touch = (cdp: CDPSession, type: string, touchPoints: object[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);

/** One stroke (after holding the finger still for `holdMs`) of up to 39 moves along the current stroke, a sample every 16 ms; lags per sample. */
async function stroke(page: Page, cdp: CDPSession, css: { width: number; height: number }, holdMs: number) {
  await page.evaluate(installProbe);
  const shots: { time: number; b64: string }[] = [];
  const onFrame = (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    shots.push({ time: (f.metadata.timestamp ?? 0) * 1000, b64: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 95,
    maxWidth: css.width,
    maxHeight: css.height,
    everyNthFrame: 1,
  });
  await page.waitForTimeout(300);
  const hook = await page.evaluate(() => {
    const l = (window as unknown as ProbeWin).__lesson!;
    return { path: l.strokeScreenPoints(), scale: l.scale };
  });
  // Samples farther apart than the pen's width and a margin, so no earlier segment's ink
  // (its round end) covers the next sample's place.
  const pts = spaced(hook.path, 15 * hook.scale + 6);
  await touch(cdp, 'touchStart', [{ ...pts[0], id: 3 }]);
  await page.waitForTimeout(holdMs);
  for (let i = 1; i < Math.min(pts.length, 40); i++) {
    await touch(cdp, 'touchMove', [{ x: pts[i].x, y: pts[i].y, id: 3 }]);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(400);
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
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
  const during: { frames: number; ms: number }[] = [];
  const after: { frames: number; ms: number }[] = [];
  // The box is shown at count 0 before the stroke.
  const start = decoded.findIndex((s) => probeCount(s, k) === 0);
  samples.forEach((p, i) => {
    const n = i + 1;
    const dom = decoded.findIndex((s, j) => j > start && probeCount(s, k) >= n);
    // Ink already there before the stroke (a guide of the same colour) tells nothing.
    if (decoded.length && inkedAt(decoded[0], k, p)) return;
    const ink = decoded.findIndex((s) => inkedAt(s, k, p));
    if (dom < 0 || ink < 0) return;
    const lag = { frames: ink - dom, ms: decoded[ink].time - decoded[dom].time };
    (p.animating ? during : after).push(lag);
    if (process.env.INK_DEBUG) console.log(`  sample ${n} dom ${dom} ink ${ink} ${p.animating}`);
  });
  return { during, after, shots: decoded.length, samples: samples.length };
}

const tally = (xs: { frames: number; ms: number }[]) => {
  if (!xs.length) return 'none';
  const by = [...new Set(xs.map((x) => x.frames))].sort((a, b) => a - b);
  const worst = Math.max(...xs.map((x) => x.ms));
  return `${by.map((f) => `${xs.filter((x) => x.frames === f).length}× ${f}`).join(', ')} (latest ${worst.toFixed(0)} ms)`;
};

async function main() {
  mkdirSync(outDir, { recursive: true });
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { url, server } = await serveDist(outDir);
  const browser = await launchBrowser();
  const only = (process.env.INK_BENCH ?? '').split(',').filter(Boolean);
  const runs = Number(process.env.INK_RUNS ?? 1);
  const views = [
    { name: 'phone 390×844 ×3', viewport: phone, scale: 3 },
    { name: 'tablet 1280×800 ×2', viewport: tablet, scale: 2 },
  ].filter((v) => !only.some((o) => o === 'phone' || o === 'tablet') || only.some((o) => v.name.startsWith(o)));
  const rates = [1, 4].filter((r) => !only.some((o) => o === '1' || o === '4') || only.includes(String(r)));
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
          const cdp = await ctx.newCDPSession(page);
          await page.goto(url + '?e2e');
          await page.getByText('I Agree').click({ timeout: 15_000 });
          await page.waitForTimeout(900);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.evaluate(() => (window as unknown as ProbeWin).__openLesson!('print', 'letters', 0));
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.state === 'Ready', undefined, {
            timeout: 30_000,
          });
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.tickerActive === false);
          await page.waitForTimeout(700);
          // One stroke at once (its first moves while the marker fades), one after a hold past the fade.
          const a = await stroke(page, cdp, v.viewport, 0);
          await page.waitForFunction(() => (window as unknown as ProbeWin).__lesson?.tickerActive === false);
          await page.waitForTimeout(300);
          const b = await stroke(page, cdp, v.viewport, 600);
          const r = {
            during: [...a.during, ...b.during],
            after: [...a.after, ...b.after],
            samples: a.samples + b.samples,
            shots: a.shots + b.shots,
          };
          const load = loadAverage();
          const x = `${v.name}, ${rate}×`;
          console.log(
            `| lesson: presented frames from a DOM change to the ink of the same touch sample, marker fading (${x}) | ${tally(r.during)} (${load}) | 0 after the fade | 0 |`,
          );
          console.log(
            `| lesson: presented frames from a DOM change to the ink of the same touch sample, after the fade (${x}) | ${tally(r.after)} (${load}) | — | 0 |`,
          );
          console.log(`  ${r.samples} samples, ${r.shots} screencast frames`);
          await ctx.close();
        }
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
