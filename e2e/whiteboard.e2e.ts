import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTouchContext, phone, serveDist, tablet, Touch } from './support/browser';

// Screenshots for checking by eye; not committed.
const shots = resolve(import.meta.dirname, '../node_modules/.cache/whiteboard-e2e');

let browser: Browser;
let server: Server;
let url: string;
let ctx: BrowserContext;
let page: Page;
let touch: Touch;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ url, server } = await serveDist());
  browser = await launchBrowser();
  ctx = await newTouchContext(browser, phone);
  page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  touch = await Touch.on(page);
});
afterAll(async () => {
  await ctx?.close();
  await browser?.close();
  server?.close();
});

const board = () => page.getByTestId('whiteboard');
const strokeCount = async () => Number(await page.getByTestId('wb-undo').getAttribute('data-strokes'));
const tapButton = async (id: string) => {
  const box = (await page.getByTestId(id).boundingBox())!;
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
};

async function canvasBox() {
  const box = await page.getByTestId('whiteboard-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/** A wavy finger stroke across the canvas at a height fraction `fy`, left to right over `fx0..fx1`. */
async function drawStroke(fy: number, fx0 = 0.15, fx1 = 0.85) {
  const box = await canvasBox();
  const pts = Array.from({ length: 16 }, (_, i) => ({
    x: box.x + box.width * (fx0 + ((fx1 - fx0) * i) / 15),
    y: box.y + box.height * fy + 10 * Math.sin(i / 2),
  }));
  // At a finger's pace (touch samples about 60 times a second): an instant swipe would be taken
  // for a fling, and the browser swallows the tap that follows one.
  await touch.down(pts[0].x, pts[0].y);
  for (const p of pts.slice(1)) {
    await touch.move(p.x, p.y);
    await page.waitForTimeout(16);
  }
  await touch.up();
}

/**
 * The whiteboard's shown canvas read back as a picture over white (any
 * further canvas in the box would be folded in darkest-first, as a stack
 * blended with darken shows it).
 */
const readBoard = `(() => {
  const layers = [...document.querySelectorAll('[data-testid="whiteboard-canvas"] canvas')];
  const w = layers[0].width;
  const h = layers[0].height;
  const out = new Uint8ClampedArray(w * h * 3).fill(255);
  for (const c of layers) {
    const d = c.getContext('2d').getImageData(0, 0, w, h).data;
    for (let i = 0, j = 0; i < d.length; i += 4, j += 3) {
      if (d[i + 3] < 200) continue;
      out[j] = Math.min(out[j], d[i]);
      out[j + 1] = Math.min(out[j + 1], d[i + 1]);
      out[j + 2] = Math.min(out[j + 2], d[i + 2]);
    }
  }
  return { w, h, rect: layers[0].getBoundingClientRect().toJSON(), out };
})()`;

/** The colour on the board at a page position, as [r, g, b]. */
async function pixelAt(x: number, y: number): Promise<number[]> {
  return page.evaluate(`(() => {
    const b = ${readBoard};
    const k = b.w / b.rect.width;
    const j = 3 * (Math.round((${y} - b.rect.top) * k) * b.w + Math.round((${x} - b.rect.left) * k));
    return [b.out[j], b.out[j + 1], b.out[j + 2]];
  })()`);
}

/** The number of inked (clearly dark) backing-store pixels in a horizontal band of the board. */
async function inkInBand(fy0: number, fy1: number): Promise<number> {
  return page.evaluate(`(() => {
    const b = ${readBoard};
    let n = 0;
    for (let y = Math.floor(b.h * ${fy0}); y < Math.floor(b.h * ${fy1}); y++)
      for (let x = 0; x < b.w; x++) {
        const j = 3 * (y * b.w + x);
        if (b.out[j] + b.out[j + 1] + b.out[j + 2] < 500) n++;
      }
    return n;
  })()`);
}

/** Loads the main page afresh (agreeing to the terms if asked) and opens the whiteboard. */
async function reloadToWhiteboard() {
  await page.goto(url);
  await page.getByTestId('flash').waitFor({ state: 'hidden' });
  const agree = page.getByText('I Agree');
  if (await agree.count()) {
    await agree.click();
    await expect.poll(() => agree.count()).toBe(0);
  }
  await openWhiteboard();
}

async function openWhiteboard() {
  await page.getByTestId('whiteboard-row').click();
  await board().waitFor();
  await expect.poll(() => page.getByTestId('single-time-flash').count()).toBe(0);
}

it('opens from the main page, draws in every mode and brush, keeps strokes when turned, and backs out', async () => {
  await page.goto(url);
  const agree = page.getByText('I Agree');
  await agree.waitFor({ timeout: 15_000 });
  await agree.click();
  await expect.poll(() => agree.count()).toBe(0);
  await openWhiteboard();
  expect(await board().getAttribute('data-orientation')).toBe('portrait');

  // The portrait strip starts at the right end of the sheet.
  await expect
    .poll(() => page.getByTestId('guide-strip').evaluate((el) => el.scrollWidth > el.clientWidth && el.scrollLeft > 0))
    .toBe(true);
  const strip = await page
    .getByTestId('guide-strip')
    .evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
  expect(Math.abs(strip.left - strip.max)).toBeLessThanOrEqual(1);

  // Classic: of five strokes three stay, the newest the darkest.
  for (let i = 0; i < 5; i++) await drawStroke(0.12 + i * 0.17);
  await expect.poll(strokeCount).toBe(3);
  const box = await canvasBox();
  const newest = await inkInBand(0.12 + 4 * 0.17 - 0.05, 0.12 + 4 * 0.17 + 0.05);
  expect(newest).toBeGreaterThan(500);
  expect(await inkInBand(0.07, 0.17)).toBe(0); // the oldest is gone
  await page.screenshot({ path: join(shots, 'phone-classic.png') });

  // A tap leaves nothing.
  await touch.tap(box.x + box.width / 2, box.y + box.height * 0.3);
  await page.waitForTimeout(100);
  expect(await strokeCount()).toBe(3);

  // Undo once, then the button clears.
  expect(await page.getByTestId('wb-undo').getAttribute('data-image')).toBe('assets/images/whiteboard/undo.png');
  await tapButton('wb-undo');
  await expect.poll(strokeCount).toBe(2);
  expect(await page.getByTestId('wb-undo').getAttribute('data-image')).toBe('assets/images/whiteboard/x.png');
  await tapButton('wb-undo');
  await expect.poll(strokeCount).toBe(0);
  await expect.poll(() => inkInBand(0, 1)).toBe(0);

  // Fade: the older strokes un-draw themselves until one is left.
  await tapButton('wb-onion');
  expect(await page.getByTestId('wb-onion').getAttribute('data-image')).toBe('assets/images/whiteboard/onion_fade.png');
  await drawStroke(0.2);
  await drawStroke(0.5);
  await drawStroke(0.8);
  await expect.poll(strokeCount, { timeout: 5000 }).toBe(1);
  await expect.poll(() => inkInBand(0.1, 0.3)).toBe(0);
  expect(await inkInBand(0.7, 0.9)).toBeGreaterThan(500);

  // Off, with the calligraphic brush in the next colour: every stroke stays.
  await tapButton('wb-onion');
  expect(await page.getByTestId('wb-onion').getAttribute('data-image')).toBe('assets/images/whiteboard/onion_off.png');
  await tapButton('wb-brush');
  expect(await page.getByTestId('wb-brush').getAttribute('data-image')).toBe(
    'assets/images/whiteboard/brush_calligraphic.png',
  );
  await tapButton('wb-drop');
  const colour = await page.getByTestId('wb-drop').getAttribute('data-color');
  expect(colour).toBe('ff984343');
  await drawStroke(0.2);
  await drawStroke(0.35);
  await drawStroke(0.5);
  await page.waitForTimeout(300);
  expect(await strokeCount()).toBe(4);
  // The calligraphic stroke is drawn in the new colour (darken over white keeps it exact at its core).
  const mid = await pixelAt(box.x + box.width * 0.5, box.y + box.height * 0.35 + 10 * Math.sin(7.5 / 2));
  expect(mid).toEqual([0x98, 0x43, 0x43]);
  await page.screenshot({ path: join(shots, 'phone-off-calligraphic.png') });

  // Turning the device keeps the strokes.
  await page.setViewportSize({ width: phone.height, height: phone.width });
  await expect.poll(() => board().getAttribute('data-orientation')).toBe('landscape');
  expect(await strokeCount()).toBe(4);
  await expect.poll(() => inkInBand(0, 1)).toBeGreaterThan(1000);
  expect(await page.getByTestId('guide-tile').count()).toBe(27);
  await page.screenshot({ path: join(shots, 'phone-landscape.png') });
  for (let i = 0; i < 3; i++) await tapButton('wb-sheet');
  expect(await page.getByTestId('wb-sheet').getAttribute('data-image')).toBe('assets/images/whiteboard/numerals.png');
  expect(await page.getByTestId('guide-tile').count()).toBe(10);
  // The tile column starts at its bottom end.
  const column = await page
    .getByTestId('guide-strip')
    .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  expect(Math.abs(column.top - column.max)).toBeLessThanOrEqual(1);

  await page.setViewportSize(phone);
  await expect.poll(() => board().getAttribute('data-orientation')).toBe('portrait');
  expect(await strokeCount()).toBe(4);
  await page.screenshot({ path: join(shots, 'phone-portrait-again.png') });

  // The back action saves and leaves: the main page shows again.
  await page.goBack();
  await expect.poll(() => board().count()).toBe(0);
  await expect.poll(() => page.getByTestId('main-page').isVisible()).toBe(true);

  // Reopened, the whiteboard has the chosen colour and a clean board.
  await openWhiteboard();
  expect(await page.getByTestId('wb-drop').getAttribute('data-color')).toBe('ff984343');
  expect(await strokeCount()).toBe(0);
  expect(await page.getByTestId('wb-onion').getAttribute('data-image')).toBe(
    'assets/images/whiteboard/onion_classic.png',
  );
  await page.goBack();
  await expect.poll(() => board().count()).toBe(0);
  expect(errors).toEqual([]);
});

it('takes a tap on undo that comes right after a stroke (the browser may swallow its click)', async () => {
  await reloadToWhiteboard();
  for (let i = 0; i < 6; i++) {
    await drawStroke(0.3 + 0.08 * i);
    expect(await strokeCount()).toBe(1);
    await page.waitForTimeout(50);
    await tapButton('wb-undo');
    await expect.poll(strokeCount, { timeout: 1000 }).toBe(0);
  }
  await page.goBack();
  await expect.poll(() => board().count()).toBe(0);
});

it('lays out on a tablet in landscape with the strip, canvas and toolbar side by side', async () => {
  const tab = await newTouchContext(browser, tablet);
  const p = await tab.newPage();
  const t = await Touch.on(p);
  await p.goto(url);
  const agree = p.getByText('I Agree');
  await agree.waitFor({ timeout: 15_000 });
  await agree.click();
  await p.getByTestId('whiteboard-row').click();
  await p.getByTestId('whiteboard').waitFor();
  await expect.poll(() => p.getByTestId('single-time-flash').count()).toBe(0);
  const strip = (await p.getByTestId('guide-strip').boundingBox())!;
  const canvas = (await p.getByTestId('whiteboard-canvas').boundingBox())!;
  const bar = (await p.getByTestId('whiteboard-toolbar').boundingBox())!;
  expect(strip.width).toBeCloseTo(87.5, 0);
  expect(bar.width).toBe(70);
  expect(strip.x + strip.width).toBeLessThanOrEqual(canvas.x + 1);
  expect(canvas.x + canvas.width).toBeLessThanOrEqual(bar.x + 1);
  expect(canvas.height).toBe(tablet.height);
  for (let s = 0; s < 3; s++) {
    const pts = Array.from({ length: 20 }, (_, i) => ({
      x: canvas.x + canvas.width * (0.2 + i * 0.03),
      y: canvas.y + canvas.height * (0.3 + s * 0.2) + 30 * Math.sin(i / 3),
    }));
    await t.trace(pts);
  }
  await p.waitForTimeout(400);
  await p.screenshot({ path: join(shots, 'tablet.png') });
  await tab.close();
});

describe('"fade" after a gap in the frames', () => {
  /** The stroke count before and two frames after `gap` runs in the page (from the same task, so nothing else moves between). */
  const countAround = (gap: string) =>
    page.evaluate(`(async () => {
      const count = () => Number(document.querySelector('[data-testid="wb-undo"]').getAttribute('data-strokes'));
      const before = count();
      ${gap}
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      return [before, count()];
    })()`) as Promise<[number, number]>;

  it('a main thread blocked 1.5 s, or 3 s without frames, takes at most one stroke', async () => {
    await reloadToWhiteboard();
    await tapButton('wb-onion');
    expect(await page.getByTestId('wb-onion').getAttribute('data-image')).toBe(
      'assets/images/whiteboard/onion_fade.png',
    );
    const box = await canvasBox();
    // Ten zigzag strokes of 60 kept points: each takes 1.5 s to un-draw.
    const draw = async (k: number) => {
      const pts = Array.from({ length: 60 }, (_, i) => ({
        x: box.x + box.width * (0.1 + 0.0135 * i),
        y: box.y + box.height * (0.08 + 0.085 * k) + (i % 2 ? 12 : -12),
      }));
      // Sent without waiting for each sample's turn: ten strokes come faster than they un-draw.
      await touch.down(pts[0].x, pts[0].y);
      await Promise.all(pts.slice(1).map((p) => touch.move(p.x, p.y)));
      await touch.up();
    };
    for (let k = 0; k < 10; k++) await draw(k);
    const drawn = await strokeCount();
    expect(drawn).toBeGreaterThanOrEqual(8);

    const [before, after] = await countAround('{ const t = performance.now(); while (performance.now() - t < 1500); }');
    expect(before - after).toBeLessThanOrEqual(1);

    // No frames for 3 s, as for a page that is hidden: the debugger holds the page's thread.
    const cdp = await ctx.newCDPSession(page);
    const [held] = await countAround('');
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.pause');
    await new Promise((r) => setTimeout(r, 3000));
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
    const [, afterHold] = await countAround('');
    expect(held - afterHold).toBeLessThanOrEqual(1);
    expect(afterHold).toBeGreaterThanOrEqual(drawn - 3);
    await cdp.detach();
    await page.goBack();
    await expect.poll(() => board().count()).toBe(0);
  });
});
