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

const harness = `
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { PainterCanvas } from ${JSON.stringify(join(repo, 'src/drawing/PainterCanvas.tsx'))};
import { RedrawNotifier } from ${JSON.stringify(join(repo, 'src/drawing/RedrawNotifier.ts'))};
import { Paint } from ${JSON.stringify(join(repo, 'src/drawing/Canvas.ts'))};
import { Color } from ${JSON.stringify(join(repo, 'src/core/types.ts'))};
import { VectorPath } from ${JSON.stringify(join(repo, 'src/geometry/VectorPath.ts'))};

const notifier = new RedrawNotifier();
const state = { events: [], sizes: [], paints: 0, lastSize: null };
window.__drawing = { state, notifier };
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
        onPointer={(e) => state.events.push(e)} />
    </div>
  );
}
createRoot(document.getElementById('root')).render(<App />);
`;

let browser: Browser;
let server: Server;
let url: string;
let ctx: BrowserContext;
let page: Page;
let cdp: CDPSession;

const state = () => page.evaluate(() => (window as unknown as { __drawing: { state: unknown } }).__drawing.state);
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

beforeAll(async () => {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'main.tsx'), harness);
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html><body style="margin:0"><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  await build({
    root: work,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react()],
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  });
  ({ url, server } = await serveDist(join(work, 'dist')));
  browser = await launchBrowser();
  ctx = await newTouchContext(browser);
  page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __drawing?: { state: { paints: number } } }).__drawing?.state.paints,
  );
  cdp = await ctx.newCDPSession(page);
});
afterAll(async () => {
  await ctx?.close();
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('PainterCanvas in Chromium', () => {
  it('sizes its backing store by devicePixelRatio and paints in CSS pixels', async () => {
    const info = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      const px = (x: number, y: number) => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
      // The square covers CSS (5..15): device (10..30) at ratio 2.
      return { w: c.width, h: c.height, ratio: devicePixelRatio, inside: px(28, 28), outside: px(32, 32) };
    });
    expect(info).toEqual({ w: 400, h: 200, ratio: 2, inside: [0, 0, 0, 255], outside: [0, 0, 0, 0] });
    expect(await state()).toMatchObject({ sizes: [[200, 100]], lastSize: { width: 200, height: 100 } });
  });

  it('reports a new size and resizes the backing store when its box changes', async () => {
    await page.evaluate(() =>
      (window as unknown as { __drawing: { setWidth(w: number): void } }).__drawing.setWidth(300),
    );
    await expect.poll(async () => ((await state()) as { sizes: number[][] }).sizes.at(-1)).toEqual([300, 100]);
    expect(await page.evaluate(() => document.querySelector('canvas')!.width)).toBe(600);
  });

  it('coalesces several redraws in one frame into one paint', async () => {
    const paints = await page.evaluate(async () => {
      const d = (window as unknown as { __drawing: { state: { paints: number }; notifier: { redraw(): void } } })
        .__drawing;
      const before = d.state.paints;
      for (let i = 0; i < 5; i++) d.notifier.redraw();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return d.state.paints - before;
    });
    expect(paints).toBe(1);
  });

  it('hands real touches on as local positions with pointer ids, a second finger with its own id', async () => {
    await page.evaluate(
      () => ((window as unknown as { __drawing: { state: { events: unknown[] } } }).__drawing.state.events = []),
    );
    await touch('touchStart', [{ x: 30, y: 40, id: 1 }]);
    await touch('touchMove', [{ x: 50, y: 60, id: 1 }]);
    await touch('touchStart', [
      { x: 50, y: 60, id: 1 },
      { x: 120, y: 90, id: 2 },
    ]);
    await touch('touchMove', [
      { x: 70, y: 60, id: 1 },
      { x: 120, y: 90, id: 2 },
    ]);
    await touch('touchEnd', []);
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
    expect(first).toMatchObject({ x: 10, y: 10 });
    expect(second).toMatchObject({ x: 100, y: 60 });
    expect(second.pointer).not.toBe(first.pointer);
    const moves = events.filter((e) => e.type === 'move' && e.pointer === first.pointer).map((e) => [e.x, e.y]);
    expect(moves).toEqual([
      [30, 30],
      [50, 30],
    ]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('canvas')!).touchAction)).toBe('none');
  });
});
