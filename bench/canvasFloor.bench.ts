// What a 2-D canvas costs per frame in headless Chromium with software
// raster, on a bare page, at 1× and 4× CPU throttle: the floor under the
// lesson's and the whiteboard's frame figures. Each variant animates 180
// frames; rows give the main thread's work per frame (trace) and the frames
// that took longer than one vsync (rAF intervals), with the canvas hand-overs
// to the compositor per frame.
//
// - a 2 Mpx canvas (the lesson's backing store) with one 100×100 device-pixel
//   box changed per frame, and the same at 1 and 0.25 Mpx;
// - the 2 Mpx canvas still and a small 300×300 one changing;
// - the 2 Mpx canvas repainted whole with 40 thick darkened strokes, and the
//   same strokes under source-over (one colour over a clear canvas: the same
//   picture, as the lesson paints its grey letters);
// - the still 2 Mpx canvas faded by its CSS opacity (the compositor);
// - the 2 Mpx canvas handed to a worker as an OffscreenCanvas, drawn there
//   (the throttle slows only the page's main thread, not the worker: the
//   row shows what leaves the main thread, not a fair 4× worker figure).
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { loadAverage, pct, traceRun } from './support/trace';

type Mode = 'box' | 'whole' | 'wholeOver' | 'two' | 'fade' | 'worker';
interface Variant {
  name: string;
  w: number;
  h: number;
  mode: Mode;
}
const variants: Variant[] = [
  { name: '2.0 Mpx canvas, a 100×100 box changed per frame', w: 1006, h: 1987, mode: 'box' },
  { name: '1.0 Mpx canvas, the same box', w: 711, h: 1405, mode: 'box' },
  { name: '0.25 Mpx canvas, the same box', w: 355, h: 702, mode: 'box' },
  { name: 'a still 2.0 Mpx canvas and a small one (300×300) changing', w: 1006, h: 1987, mode: 'two' },
  { name: '2.0 Mpx canvas repainted whole (40 thick darkened strokes)', w: 1006, h: 1987, mode: 'whole' },
  {
    name: 'the same strokes of one colour under source-over (the same picture over a clear canvas)',
    w: 1006,
    h: 1987,
    mode: 'wholeOver',
  },
  { name: 'a still 2.0 Mpx canvas faded by CSS opacity', w: 1006, h: 1987, mode: 'fade' },
  { name: '2.0 Mpx OffscreenCanvas drawn in a worker (main thread only)', w: 1006, h: 1987, mode: 'worker' },
];
const FRAMES = 180;

/** Runs one variant in the page; resolves with the rAF intervals of the main thread. */
function animate(page: Page, v: Variant): Promise<number[]> {
  return page.evaluate(
    async ({ v, frames }) => {
      const { w, h, mode } = v;
      const c = document.getElementById('c') as HTMLCanvasElement;
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      // The drawing of frame i: a box moving over the canvas, or a whole repaint.
      const drawSrc = `(ctx, i, w, h, whole) => {
        if (!whole) {
          ctx.fillStyle = i % 2 ? '#4a4' : '#a44';
          ctx.fillRect((i * 7) % (w - 100), (i * 13) % (h - 100), 100, 100);
          return;
        }
        ctx.clearRect(0, 0, w, h);
        ctx.lineWidth = 60;
        ctx.lineCap = 'round';
        ctx.globalCompositeOperation = whole === 'over' ? 'source-over' : 'darken';
        ctx.strokeStyle = '#888';
        for (let k = 0; k < 40; k++) {
          ctx.beginPath();
          ctx.moveTo(100 + ((k * 37 + i) % 800), 300 + k * 30);
          ctx.lineTo(200 + ((k * 53 + i) % 700), 400 + k * 30);
          ctx.stroke();
        }
        ctx.globalCompositeOperation = 'source-over';
      }`;
      const draw = new Function(`return ${drawSrc}`)() as (
        ctx: CanvasRenderingContext2D,
        i: number,
        w: number,
        h: number,
        whole: boolean | 'over',
      ) => void;
      let step: (i: number) => void = () => {};
      if (mode === 'worker') {
        const off = c.transferControlToOffscreen();
        const src = `const draw = ${drawSrc};
          onmessage = (e) => {
            const { canvas, w, h, frames } = e.data;
            const ctx = canvas.getContext('2d');
            let i = 0;
            const f = () => { draw(ctx, i, w, h, false); if (++i < frames) requestAnimationFrame(f); };
            requestAnimationFrame(f);
          };`;
        const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
        worker.postMessage({ canvas: off, w, h, frames }, [off]);
      } else {
        const ctx = c.getContext('2d')!;
        if (mode === 'two' || mode === 'fade') {
          ctx.fillStyle = '#ccc';
          ctx.fillRect(0, 0, w, h);
        }
        if (mode === 'two') {
          const s = document.createElement('canvas');
          s.width = s.height = 300;
          s.style.cssText = 'position:absolute;left:0;top:0;width:100px;height:100px';
          document.body.append(s);
          const small = s.getContext('2d')!;
          step = (i) => draw(small, i, 300, 300, false);
        } else if (mode === 'fade') {
          step = (i) => (c.style.opacity = String(1 - i / frames));
        } else step = (i) => draw(ctx, i, w, h, mode === 'whole' || (mode === 'wholeOver' && 'over'));
      }
      return new Promise<number[]>((done) => {
        const intervals: number[] = [];
        let last = 0;
        let i = 0;
        const f = (t: number) => {
          if (last) intervals.push(t - last);
          last = t;
          step(i);
          if (++i < frames) requestAnimationFrame(f);
          else done(intervals);
        };
        requestAnimationFrame(f);
      });
    },
    { v, frames: FRAMES },
  );
}

const browser = await launchBrowser();
const version = browser.version();
const rows: string[] = [];
try {
  for (const rate of [1, 4]) {
    for (const v of variants) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await ctx.newPage();
      // tsx keeps function names with a helper that the page lacks: give the page a stand-in.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto('about:blank');
      await page.setContent('<canvas id=c style="width:335px;height:662px;display:block"></canvas>');
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The first hand-overs of a newly sized canvas allocate the compositor's buffers: not part of the floor.
      if (v.mode !== 'worker') {
        await page.evaluate(async ({ w, h }) => {
          const c = document.getElementById('c') as HTMLCanvasElement;
          c.width = w;
          c.height = h;
          const ctx = c.getContext('2d')!;
          for (let i = 0; i < 6; i++) {
            ctx.fillStyle = 'rgba(0, 0, 0, 0)';
            ctx.fillRect(0, 0, 1, 1);
            await new Promise((r) => requestAnimationFrame(r));
          }
        }, v);
      }
      let intervals: number[] = [];
      const t = await traceRun(cdp, async () => {
        intervals = await animate(page, v);
      });
      const late = intervals.filter((x) => x > 20).length;
      rows.push(
        `| canvas floor: ${v.name}, ${rate}×: main-thread work per frame p50 / p95; frames over one vsync; hand-overs per frame | ` +
          `${t.frameWork.length ? `${pct(t.frameWork, 50).toFixed(1)} / ${pct(t.frameWork, 95).toFixed(1)} ms` : '—'}; ` +
          `${late} of ${intervals.length}; ${(t.handOverCount / FRAMES).toFixed(1)} (${loadAverage()}) | bare page | |`,
      );
      await ctx.close();
    }
  }
} finally {
  await browser.close();
}
for (const r of rows) console.log(r);
console.log(`Chromium ${version}, headless, --disable-gpu (software raster).`);
