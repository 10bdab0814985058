/*
 * Bundles a small React page around PainterCanvas, serves it over HTTP and drives it in a launched
 * browser with touches, pen input and pixel reads. The harness string runs in the page and
 * publishes window.__drawing; the tests run in Node and reach it through page.evaluate or CDP
 * input. One page serves the whole run, so its width, recorded events and the last pen's hold on
 * touches carry over between tests. Order therefore matters: the first test expects a single
 * reported size, and the input tests clear what they are about to read. The compare functions draw
 * on canvases of their own and return plain data.
 */
import react from '@vitejs/plugin-react';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTouchContext, serveDist } from './support/browser';

// The production build has no page for the canvas host alone, so this test
// bundles a tiny harness around PainterCanvas and drives it with real touch.
const repo = resolve(import.meta.dirname, '..');
// Inside the repository so the harness resolves react from node_modules.
const work = join(repo, 'node_modules/.cache/drawing-e2e');

/**
 * The harness is source text, written to main.tsx and compiled by Vite, so the type check of this
 * test does not reach inside it. The ${...} parts are filled in by Node when this module loads:
 * JSON.stringify turns an absolute path into a quoted, escaped import specifier. A backtick or ${
 * meant for the page itself would have to be escaped here.
 */
const harness = `
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { PainterCanvas } from ${JSON.stringify(join(repo, 'src/drawing/PainterCanvas.tsx'))};
import { PlatformContext } from ${JSON.stringify(join(repo, 'src/ui/PlatformContext.tsx'))};
import { createWebPlatform } from ${JSON.stringify(join(repo, 'src/platform/web/createWebPlatform.ts'))};
import { RedrawNotifier } from ${JSON.stringify(join(repo, 'src/drawing/RedrawNotifier.ts'))};
import { Paint } from ${JSON.stringify(join(repo, 'src/drawing/Canvas.ts'))};
import { Color } from ${JSON.stringify(join(repo, 'src/core/types.ts'))};
import { VectorPath } from ${JSON.stringify(join(repo, 'src/geometry/VectorPath.ts'))};
import { Canvas2D } from ${JSON.stringify(join(repo, 'src/drawing/Canvas2D.ts'))};
import { FramePainter } from ${JSON.stringify(join(repo, 'src/drawing/FramePainter.ts'))};
import { MyPainter } from ${JSON.stringify(join(repo, 'src/drawing/MyPainter.ts'))};
import { DrawingManager } from ${JSON.stringify(join(repo, 'src/drawing/DrawingManager.ts'))};
import { PointPath } from ${JSON.stringify(join(repo, 'src/geometry/PointPath.ts'))};
import { PointPathGroup } from ${JSON.stringify(join(repo, 'src/geometry/PointPathGroup.ts'))};
import { Offset, Size, white } from ${JSON.stringify(join(repo, 'src/core/types.ts'))};

// A lesson-like scene animated frame by frame and painted twice: by the frame
// painter, which repaints only what changed, and by a full clear and repaint.
// Returns, per frame, how it was repainted and how many pixels differ.
function compareScene() {
  const css = { width: 400, height: 300 };
  const ratio = 2;
  const canvasOf = () => {
    const c = document.createElement('canvas');
    c.width = css.width * ratio;
    c.height = css.height * ratio;
    return new Canvas2D(c.getContext('2d'), ratio);
  };
  const incremental = canvasOf();
  const reference = canvasOf();
  const framePainter = new FramePainter(incremental, canvasOf);
  const dm = new DrawingManager();
  dm.canvasSize = new Size(css.width, css.height);
  const stroke = (n, f, { slanted = false, width = 15, color = 0xff808080 } = {}) => {
    const p = PointPath.fromPoint(f(0), new Color(color), slanted, width, 0.6);
    for (let i = 1; i < n; i++) p.addPoint(f(i));
    return p;
  };
  const wave = stroke(60, (i) => new Offset(-140 + i * 5, 120 + 40 * Math.sin(i / 6)));
  const nib = stroke(40, (i) => new Offset(-60 + 3 * i, 20 + i * 6), { slanted: true, color: 0xff606060 });
  const cross = stroke(30, (i) => new Offset(40 - i * 4, 40 + i * 8), { width: 25, color: 0xff43988b });
  const offLeft = stroke(20, (i) => new Offset(-400 + i * 4, 200));
  dm.wordPointPathGroup = new PointPathGroup([offLeft, wave, nib, cross]);
  const painter = new MyPainter({ drawingManager: dm, blendMode: 'darken', fadeColor: white, paintsFirst: true });
  const all = () => [...dm.wordPointPathGroup.pointPaths, ...dm.userPointPathGroup.pointPaths];
  const frames = [];
  for (let f = 0; f < 130; f++) {
    if (f === 0) {
      wave.reveal({ duration: 500 });
      nib.reveal({ duration: 400, delay: 200 });
      dm.marker.showFirst(new Offset(-140, 120), 0.3);
    }
    if (f === 8) cross.colorTween.init(white, cross.colorTween.currentval, 300);
    if (f === 12) dm.moveTo(new Offset(60, 230), { color: new Color(0xff2196f3), lineWidth: 12 });
    if (f > 12 && f < 50) dm.lineTo(new Offset(60 + (f - 12) * 6, 230 - 60 * Math.sin((f - 12) / 7)));
    if (f === 30) dm.marker.hide();
    if (f === 45) dm.marker.showSecond(new Offset(-20, 150));
    if (f === 55) nib.flicker();
    if (f === 62) dm.zoom = 0.8;
    if (f === 66) dm.focusPoint = 30;
    if (f === 72) dm.removeLastUserPointPath();
    if (f === 76) wave.unReveal({ duration: 150 });
    for (const p of all()) p.requestFrame(16);
    dm.marker.requestFrame(16);
    const done = framePainter.paint([painter], css);
    reference.begin();
    reference.clear();
    painter.paint(reference, css);
    const a = incremental.ctx.getImageData(0, 0, css.width * ratio, css.height * ratio).data;
    const b = reference.ctx.getImageData(0, 0, css.width * ratio, css.height * ratio).data;
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
    frames.push({ kind: done.kind, differ });
  }
  return frames;
}

// Strokes fading in from white, painted as the lesson does: at their own
// colour, faded by the painter's opacity (here composited over white by hand,
// as the page's compositor does), and painted part-way to white as colours.
// Returns the painter's opacity and the largest channel difference.
function compareFade() {
  const css = { width: 300, height: 200 };
  const ratio = 2;
  const scene = (fading) => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(css.width, css.height);
    const colors = [0xff808080, 0xff43988b, 0xff2196f3];
    dm.wordPointPathGroup = new PointPathGroup(colors.map((color, k) => {
      const own = new Color(color);
      const p = PointPath.fromPoint(new Offset(-120 + k * 40, 60), own, false, 22, 0);
      for (let i = 1; i < 30; i++) p.addPoint(new Offset(-120 + k * 40 + i * 6, 60 + 50 * Math.sin(i / 5 + k)));
      if (fading) p.colorTween.init(white, own, 500);
      else {
        // The colour a 200 ms-old fade from white has reached, held still.
        p.colorTween.init(white, own, 500);
        p.requestFrame(200);
        const c = p.colorTween.currentval;
        p.colorTween.init(c, c, 0);
      }
      return p;
    }));
    if (fading) for (const p of dm.wordPointPathGroup.pointPaths) p.requestFrame(200);
    const c = document.createElement('canvas');
    c.width = css.width * ratio;
    c.height = css.height * ratio;
    const canvas = new Canvas2D(c.getContext('2d'), ratio);
    const painter = new MyPainter({ drawingManager: dm, blendMode: 'darken', fadeColor: white, paintsFirst: true });
    canvas.begin();
    painter.paint(canvas, css);
    const shown = document.createElement('canvas');
    shown.width = c.width;
    shown.height = c.height;
    const ctx = shown.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.globalAlpha = painter.opacity();
    ctx.drawImage(c, 0, 0);
    return { opacity: painter.opacity(), px: ctx.getImageData(0, 0, c.width, c.height).data };
  };
  const a = scene(true);
  const b = scene(false);
  let most = 0;
  let inked = 0;
  for (let i = 0; i < a.px.length; i++) {
    most = Math.max(most, Math.abs(a.px[i] - b.px[i]));
    if (b.px[i] < 250) inked++;
  }
  return { opacity: a.opacity, still: b.opacity, most, inked };
}

// A word of grey strokes (overlapping, one revealing) with a teal one and a
// child's trace over them, painted as a whole paint does (the leading grey
// draws under source-over) and with every draw under darken; both seen over
// white. Returns the largest channel difference and how many pixels are inked.
function compareFirstRun() {
  const css = { width: 300, height: 200 };
  const ratio = 2;
  const dm = new DrawingManager();
  dm.canvasSize = new Size(css.width, css.height);
  const stroke = (n, f, color = 0xffc8c8c8, width = 22) => {
    const p = PointPath.fromPoint(f(0), new Color(color), false, width, 0);
    for (let i = 1; i < n; i++) p.addPoint(f(i));
    return p;
  };
  const greys = [0, 1, 2].map((k) => stroke(30, (i) => new Offset(-120 + k * 30 + i * 6, 40 + 50 * Math.sin(i / 5 + k))));
  const teal = stroke(25, (i) => new Offset(-60 + i * 4, 10 + i * 6), 0xff43988b, 16);
  dm.wordPointPathGroup = new PointPathGroup([...greys, teal]);
  greys[2].reveal({ duration: 400 });
  greys[2].requestFrame(200);
  dm.moveTo(new Offset(-100, 120), { color: new Color(0xff2196f3), lineWidth: 12 });
  for (let i = 1; i < 30; i++) dm.lineTo(new Offset(-100 + i * 7, 120 - 40 * Math.sin(i / 6)));
  const painter = new MyPainter({ drawingManager: dm, blendMode: 'darken', fadeColor: white, paintsFirst: true });
  const shown = (paint) => {
    const c = document.createElement('canvas');
    c.width = css.width * ratio;
    c.height = css.height * ratio;
    const canvas = new Canvas2D(c.getContext('2d'), ratio);
    canvas.begin();
    paint(canvas);
    const out = document.createElement('canvas');
    out.width = c.width;
    out.height = c.height;
    const ctx = out.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.drawImage(c, 0, 0);
    return ctx.getImageData(0, 0, c.width, c.height).data;
  };
  const a = shown((canvas) => painter.paint(canvas, css));
  const b = shown((canvas) => {
    painter.drawPointPathGroup(dm.trasformedWordPointPathGroup, canvas, css, dm.scale);
    painter.drawPointPathGroup(dm.transformedUserPointPathGroup, canvas, css, dm.scale);
  });
  let most = 0;
  let inked = 0;
  for (let i = 0; i < a.length; i++) {
    most = Math.max(most, Math.abs(a[i] - b[i]));
    if (b[i] < 250) inked++;
  }
  return { most, inked };
}

const notifier = new RedrawNotifier();
const state = { events: [], predicted: [], sizes: [], paints: 0, lastSize: null };
window.__drawing = { state, notifier, compareScene, compareFade, compareFirstRun };
// Fills a black 10 × 10 CSS-pixel square at (5, 5) and counts its paints.
const painter = {
  paint(canvas, size) {
    state.paints++;
    state.lastSize = size;
    canvas.drawPath(new VectorPath().addPolygon([{ x: 5, y: 5 }, { x: 15, y: 5 }, { x: 15, y: 15 }, { x: 5, y: 15 }]),
      new Paint({ style: 'fill', color: new Color(0xff000000) }));
  },
  shouldRepaint: () => false,
};
const painters = [painter];
function App() {
  const [w, setW] = useState(200);
  window.__drawing.setWidth = setW;
  return (
    <div style={{ position: 'absolute', left: 20, top: 30, width: w, height: 100 }}>
      <PainterCanvas painters={painters} notifier={notifier}
        onSize={(s) => state.sizes.push([s.width, s.height])}
        onPointer={(e) => state.events.push(e)}
        onPredicted={(id, points) => state.predicted.push([id, points.map((p) => [p.x, p.y])])} />
    </div>
  );
}
createRoot(document.getElementById('root')).render(
  <PlatformContext.Provider value={createWebPlatform()}><App /></PlatformContext.Provider>,
);
`;

/**
 * Filled in by beforeAll and shared by the tests below. They stay undefined if the set-up fails
 * part-way, which is why the tear-down uses optional calls despite the types.
 */
let browser: Browser;
let server: Server;
let url: string;
let ctx: BrowserContext;
let page: Page;
let cdp: CDPSession;

/**
 * page.evaluate hands back a serialised copy, so the result is a snapshot: polling has to call
 * this again, and changing the copy does nothing in the page. Resetting the record is done by an
 * evaluate that assigns inside the page.
 */
const state = () => page.evaluate(() => (window as unknown as { __drawing: { state: unknown } }).__drawing.state);
/**
 * The points are the whole set of fingers on the glass after the event, not just the one that
 * changed. A finger that stays down must be listed again, and an empty list with touchEnd lifts
 * whatever is still down.
 */
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

// The steps depend on each other: the sources must be on disk before the build, the bundle must
// exist before it is served, and the CDP session needs the open page. Any leftover work folder,
// for example from a run that was killed before its tear-down, is removed first.
beforeAll(async () => {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'main.tsx'), harness);
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html><body style="margin:0"><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  // configFile: false keeps the app's own Vite configuration out, so the harness is built with
  // just the React plugin. The relative base makes the asset links work at whatever path the
  // bundle is served from.
  await build({
    root: work,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react()],
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer variables.
  ({ url, server } = await serveDist(join(work, 'dist')));
  browser = await launchBrowser();
  ctx = await newTouchContext(browser);
  page = await ctx.newPage();
  await page.goto(url);
  // Waits for a truthy paint count, so the tests start after the first paint. The optional
  // chaining covers the time before the module script has run and set __drawing.
  await page.waitForFunction(
    () => (window as unknown as { __drawing?: { state: { paints: number } } }).__drawing?.state.paints,
  );
  cdp = await ctx.newCDPSession(page);
});
// Runs even when beforeAll failed, hence the optional calls on things that may not exist. The
// context is closed before its browser, and the work folder goes last, after the server that reads
// from it has been told to close.
afterAll(async () => {
  await ctx?.close();
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('PainterCanvas in Chromium', () => {
  // Has to run before the tests that change the width, since it expects exactly one reported size.
  // At ratio 2 the box of 200 × 100 needs a store of 400 × 200.
  it('sizes its backing store by devicePixelRatio and paints in CSS pixels', async () => {
    const info = await page.evaluate(() => {
      // getImageData takes device pixels whatever the transform is. The probes straddle the
      // square's far corner: 28 lies inside 10..30 and 32 just outside. A square painted without
      // the ratio would cover device 5..15 and leave (28, 28) transparent.
      const c = document.querySelector('canvas')!;
      const px = (x: number, y: number) => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
      // The square covers CSS (5..15): device (10..30) at ratio 2.
      return { w: c.width, h: c.height, ratio: devicePixelRatio, inside: px(28, 28), outside: px(32, 32) };
    });
    expect(info).toEqual({ w: 400, h: 200, ratio: 2, inside: [0, 0, 0, 255], outside: [0, 0, 0, 0] });
    expect(await state()).toMatchObject({ sizes: [[200, 100]], lastSize: { width: 200, height: 100 } });
  });

  // The width is React state, so the new layout and its size report arrive some time after
  // setWidth returns; hence the poll. The store is then read without polling, which relies on it
  // being resized by the time the size is reported: 300 CSS pixels at ratio 2 give 600.
  it('reports a new size and resizes the backing store when its box changes', async () => {
    await page.evaluate(() =>
      (window as unknown as { __drawing: { setWidth(w: number): void } }).__drawing.setWidth(300),
    );
    await expect.poll(async () => ((await state()) as { sizes: number[][] }).sizes.at(-1)).toEqual([300, 100]);
    expect(await page.evaluate(() => document.querySelector('canvas')!.width)).toBe(600);
  });

  it('after a resize touches the canvas in a few frames without changing a pixel, then asks for no frame', async () => {
    const r = await page.evaluate(async () => {
      const c = document.querySelector('canvas')!;
      // A canvas returns the same 2D context object on each getContext('2d') call, so replacing
      // fillRect on this one also catches the calls made by the component.
      const ctx = c.getContext('2d')!;
      const frames = new Set<number>();
      let frame = 0;
      // Callbacks of one animation frame receive the same timestamp. Storing that timestamp in a
      // Set therefore counts frames, not calls: two transparent fills in one frame add a single
      // entry.
      const count = (t: number) => {
        frame = t;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      // The original is bound to the context before it is replaced. Without the binding the call
      // would lose its receiver, and calling ctx.fillRect from the wrapper would recurse.
      const fill = ctx.fillRect.bind(ctx);
      ctx.fillRect = (x, y, w, h) => {
        // The browser reports a fully transparent fill colour in this exact text form. Such a fill
        // leaves pixels as they are under source-over, which makes it recognisable as a touch and
        // not as painting. Other fills pass through uncounted.
        if (ctx.fillStyle === 'rgba(0, 0, 0, 0)') frames.add(frame);
        fill(x, y, w, h);
      };
      (window as unknown as { __drawing: { setWidth(w: number): void } }).__drawing.setWidth(250);
      // Until the touches stop (a busy machine may take a while), then a further while.
      let after = -1;
      // Stops once two looks 150 ms apart see the same count, or after 40 rounds (about 6
      // seconds). Starting from -1 guarantees a first round. For example, counts of 0, 4 and 4 set
      // after to 0, then to 4, and the third look ends the loop.
      for (let i = 0; i < 40 && frames.size !== after; i++) {
        after = frames.size;
        await new Promise((done) => setTimeout(done, 150));
      }
      // A further quiet period: a touch arriving here makes frames.size exceed after, so later
      // would be above 0 and the test would fail.
      await new Promise((done) => setTimeout(done, 300));
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      return { frames: after, later: frames.size - after, corner: px(0, 0), inside: px(28, 28), width: c.width };
    });
    // Four touches, one per frame (a second resize on the way may start them again).
    expect(r.frames).toBeGreaterThanOrEqual(4);
    // Eight leaves room for two runs of four, should a second resize restart the touches. The
    // width of 500 is the new 250 CSS pixels at ratio 2.
    expect(r.frames).toBeLessThanOrEqual(8);
    expect(r).toMatchObject({ later: 0, corner: [0, 0, 0, 0], inside: [0, 0, 0, 255], width: 500 });
  });

  it('coalesces several redraws in one frame into one paint', async () => {
    const paints = await page.evaluate(async () => {
      const d = (window as unknown as { __drawing: { state: { paints: number }; notifier: { redraw(): void } } })
        .__drawing;
      // The counter has been running since the page loaded, so just the increase is compared.
      const before = d.state.paints;
      for (let i = 0; i < 5; i++) d.notifier.redraw();
      // Two nested frames are awaited because the first callback may run in the same frame as the
      // paint. By the second, the paint asked for above has been done, and a surplus one in the
      // following frame has had a chance to show.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return d.state.paints - before;
    });
    expect(paints).toBe(1);
  });

  it('hands real touches on as local positions with pointer ids, a second finger with its own id', async () => {
    // The harness looks up state.events at each pointer event, so putting a new array in its place
    // is enough to start recording afresh.
    await page.evaluate(
      () => ((window as unknown as { __drawing: { state: { events: unknown[] } } }).__drawing.state.events = []),
    );
    await touch('touchStart', [{ x: 30, y: 40, id: 1 }]);
    await touch('touchMove', [{ x: 50, y: 60, id: 1 }]);
    // Finger 1 is repeated at its old place while finger 2 lands. It has not moved, and the two
    // moves expected below confirm that this adds none for it.
    await touch('touchStart', [
      { x: 50, y: 60, id: 1 },
      { x: 120, y: 90, id: 2 },
    ]);
    await touch('touchMove', [
      { x: 70, y: 60, id: 1 },
      { x: 120, y: 90, id: 2 },
    ]);
    await touch('touchEnd', []);
    // The input goes through the browser's event queue, so the record is polled until both fingers
    // have been lifted. Two ups mean that the events before them are in as well.
    await expect
      .poll(
        async () => ((await state()) as { events: { type: string }[] }).events.filter((e) => e.type === 'up').length,
      )
      .toBe(2);
    // Touch positions arrive as floats a hair off the CSS pixel.
    const events = (
      (await state()) as { events: { type: string; pointer: number; x: number; y: number }[] }
    ).events.map((e) => ({ ...e, x: Math.round(e.x * 100) / 100, y: Math.round(e.y * 100) / 100 }));
    const first = events.find((e) => e.type === 'down')!;
    const second = events.filter((e) => e.type === 'down')[1];
    // The canvas starts at (20, 30) in the page, so the touch at (30, 40) is local (10, 10) and
    // the one at (120, 90) is local (100, 60).
    expect(first).toMatchObject({ x: 10, y: 10 });
    expect(second).toMatchObject({ x: 100, y: 60 });
    // The ids are compared with each other and not with 1 and 2, because the browser gives out its
    // own pointer ids for touches.
    expect(second.pointer).not.toBe(first.pointer);
    const moves = events.filter((e) => e.type === 'move' && e.pointer === first.pointer).map((e) => [e.x, e.y]);
    expect(moves).toEqual([
      [30, 30],
      [50, 30],
    ]);
    // With touch-action none the browser does not claim the drag for scrolling or zooming.
    // Otherwise it could take over the gesture and end the stream with a pointercancel in the
    // middle of a stroke.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('canvas')!).touchAction)).toBe('none');
  });
});

describe('stylus and palm', () => {
  type Ev = { type: string; pointer: number; pointerType?: string; pressure?: number; reason?: string };
  const events = async () => ((await state()) as { events: Ev[] }).events;
  // A pen is sent as a mouse event whose pointerType is pen; force arrives in the page as the
  // pressure. The buttons mask is 1 while the tip is down and 0 on release. The cast to never lets
  // the object past the parameter types.
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, force = 0.8) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
      force,
    } as never);
  type TouchPoint = { x: number; y: number; id: number; radiusX?: number; radiusY?: number };
  const touches = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);
  // Radii of 50 and 60 describe a contact about 100 by 120 CSS pixels, far larger than the fingers
  // in these tests, which send no radius. The id is kept apart from the fingers' 12 to 14.
  const palm = { x: 150, y: 100, id: 11, radiusX: 50, radiusY: 60 };

  it('a palm-sized touch draws nothing and the finger beside it draws; touches while a pen is down are held back', async () => {
    await page.evaluate(
      () => ((window as unknown as { __drawing: { state: { events: unknown[] } } }).__drawing.state.events = []),
    );
    // A resting palm lands first, then the finger.
    await touches('touchStart', [palm]);
    await touches('touchStart', [palm, { x: 60, y: 50, id: 12 }]);
    await touches('touchMove', [palm, { x: 80, y: 50, id: 12 }]);
    await touches('touchEnd', []);
    // A pen with a palm on the glass at the same time.
    await pen('mousePressed', 120, 60);
    // While the pen is down, even the ordinary finger 13 must leave no event. That makes this half
    // different from the first, where the finger beside the palm does draw.
    await touches('touchStart', [palm]);
    await touches('touchStart', [palm, { x: 40, y: 40, id: 13 }]);
    await pen('mouseMoved', 140, 70, 0.4);
    await touches('touchEnd', []);
    await pen('mouseReleased', 140, 70, 0);
    // Exactly two ups are due: finger 12 and the pen. The full list below then shows that the palm
    // contributed nothing in either half, nor did finger 13.
    await expect.poll(async () => (await events()).filter((e) => e.type === 'up').length).toBe(2);
    const seen = (await events()).map((e) => `${e.type} ${e.pointerType}`);
    expect(seen).toEqual(['down touch', 'move touch', 'up touch', 'down pen', 'move pen', 'up pen']);
    const penDown = (await events()).find((e) => e.pointerType === 'pen')!;
    // The first pen event is the press, sent with the default force of 0.8. A precision of 2
    // allows a difference below 0.005, as the force may lose digits on its way.
    expect(penDown.pressure).toBeCloseTo(0.8, 2);
  });

  it('a pen that lands with a touch takes over: the touch is cancelled for the pen', async () => {
    // The pen of the test before still holds touches back for a time after it is lifted. Without
    // this pause the finger below might not be reported at all, and there would be nothing to
    // cancel.
    await page.waitForTimeout(600); // past the pen's half second
    await page.evaluate(
      () => ((window as unknown as { __drawing: { state: { events: unknown[] } } }).__drawing.state.events = []),
    );
    await touches('touchStart', [{ x: 60, y: 50, id: 14 }]);
    await pen('mousePressed', 120, 60);
    // The finger is still on the glass after its cancel. Its move, and the touchEnd that follows,
    // must add nothing to the record, so the one up expected is the pen's.
    await touches('touchMove', [{ x: 90, y: 60, id: 14 }]);
    await pen('mouseReleased', 120, 60, 0);
    await touches('touchEnd', []);
    await expect.poll(async () => (await events()).filter((e) => e.type === 'up').length).toBe(1);
    // The reason is appended just when an event carries one, so ordinary events stay as two words
    // while the cancel reads as three.
    const seen = (await events()).map((e) => `${e.type} ${e.pointerType}${e.reason ? ` ${e.reason}` : ''}`);
    expect(seen).toEqual(['down touch', 'cancel touch pen', 'down pen', 'up pen']);
  });
});

describe('predicted samples', () => {
  it('hands on the engine’s predicted samples after each move, positions local to the canvas', async () => {
    await page.waitForTimeout(600); // past the last test's pen
    const predicted = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      const d = (window as unknown as { __drawing: { state: { predicted: unknown[] } } }).__drawing;
      d.state.predicted = [];
      // Synthetic events are used here so that the predicted samples can be chosen. With bubbles
      // set, a listener on an ancestor of the canvas receives them too, as it would real pointer
      // events.
      const init = (x: number) => ({ pointerId: 40, pointerType: 'touch', clientX: x, clientY: 50, bubbles: true });
      c.dispatchEvent(new PointerEvent('pointerdown', init(40)));
      c.dispatchEvent(
        new PointerEvent('pointermove', {
          ...init(50),
          predictedEvents: [new PointerEvent('pointermove', init(58)), new PointerEvent('pointermove', init(66))],
        }),
      );
      c.dispatchEvent(new PointerEvent('pointerup', init(50)));
      // dispatchEvent runs the listeners before it returns, so the record can be read at once
      // without polling. One entry is expected, from the move: the down and the up carry no
      // prediction. Its points are 58 − 20 = 38 and 66 − 20 = 46 across, and 50 − 30 = 20 down.
      return d.state.predicted;
    });
    // The canvas box starts at (20, 30).
    expect(predicted).toEqual([
      [
        40,
        [
          [38, 20],
          [46, 20],
        ],
      ],
    ]);
  });
});

describe('a word fading as a whole', () => {
  it('is painted at its own colours and faded by opacity, and looks as its colours part-way to white', async () => {
    const r = await page.evaluate(() =>
      (
        window as unknown as {
          __drawing: { compareFade(): { opacity: number; still: number; most: number; inked: number } };
        }
      ).__drawing.compareFade(),
    );
    // The scene is advanced 200 ms into a fade of 500 ms: 200 / 500 = 0.4.
    expect(r.opacity).toBeCloseTo(0.4, 5);
    // The second scene holds the part-way colours still, so its painter has nothing to fade. An
    // opacity of 1 shows that the two pictures really were made in different ways, which the
    // comparison needs to mean something.
    expect(r.still).toBe(1);
    // Counts colour channels below 250 in the still picture. It guards against two blank canvases,
    // which would agree perfectly.
    expect(r.inked).toBeGreaterThan(1000);
    // Rounding of the colour and of the blend: at most a couple of levels apart.
    expect(r.most).toBeLessThanOrEqual(2);
  });
});

describe('the leading draws of one colour', () => {
  it('drawn under source-over look as under darken, over white, to within rounding', async () => {
    const r = await page.evaluate(() =>
      (
        window as unknown as { __drawing: { compareFirstRun(): { most: number; inked: number } } }
      ).__drawing.compareFirstRun(),
    );
    // Again a guard against comparing empty pictures; the figure counts channels, so one dark
    // pixel can add three. Inside a stroke, opaque grey over the same grey gives that grey under
    // either blend, which leaves the partly covered edge pixels as the place where rounding shows.
    expect(r.inked).toBeGreaterThan(5000);
    // Rounding of the two blends at anti-aliased edges: 3 levels at most where measured.
    expect(r.most).toBeLessThanOrEqual(4);
  });
});

describe('repainting only what changed', () => {
  it('gives the very pixels of a full repaint through reveals, a growing trace, fades, the marker and a pan', async () => {
    const frames = await page.evaluate(() =>
      (
        window as unknown as { __drawing: { compareScene(): { kind: string; differ: number }[] } }
      ).__drawing.compareScene(),
    );
    // Keeping the index makes a failure name its frame: [62, 840] would point at the frame where
    // the zoom changes. The second number counts differing channel bytes, so one pixel can add up
    // to four.
    expect(frames.map((f, i) => [i, f.differ]).filter(([, d]) => d > 0)).toEqual([]);
    // The scene takes every path: repainted boxes, whole repaints (first frame, pan, fade-in) and unchanged frames.
    const count = (kind: string) => frames.filter((f) => f.kind === kind).length;
    // These counts keep the pixel check honest. If the frame painter repainted everything in each
    // frame, the pixels would match trivially; requiring boxes and unchanged frames rules that
    // out, and more than one full repaint means that it happened beyond the first frame too.
    expect(count('box')).toBeGreaterThan(20);
    expect(count('full')).toBeGreaterThan(1);
    expect(count('none')).toBeGreaterThan(0);
  });
});
