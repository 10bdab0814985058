/*
 * Checks in a real browser that a board repainted piecemeal shows the same pixels as one composed
 * whole, frame by frame. The harness is program text: the setup writes it to a work folder,
 * bundles it with Vite, serves the result and opens it in one page that the tests share. Each test
 * starts a scripted session through window.__board, which runs entirely inside the page and hands
 * back plain per-frame records. The assertions index those records by frame number, so a change to
 * a session's timing must be carried over to the expectations at the end.
 */
import react from '@vitejs/plugin-react';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist } from './support/browser';

// The whiteboard's shown canvas is painted again only in the boxes a frame
// changed. This bundles a harness around the board painter with real
// canvases, plays a board through a scripted session and compares every
// frame with the whole canvas composed afresh from layers painted whole.
const repo = resolve(import.meta.dirname, '..');
/**
 * Deleted and built again at the start of each run, so nothing placed here by hand survives.
 */
const work = join(repo, 'node_modules/.cache/whiteboard-paint-e2e');
/**
 * Gives a quoted, escaped absolute path that can stand directly after "from" in the harness; the
 * backslashes of a Windows path would otherwise be read as escapes.
 */
const src = (f: string) => JSON.stringify(join(repo, 'src', f));

/**
 * The paths are filled in when this module loads, and the rest is plain text to the type checker;
 * a backtick or a dollar-brace inside would be taken by this outer literal. In each frame the
 * strokes advance by 16 ms, the optional step runs, and the board paints its boxes before the
 * reference is repainted in full. The sheet is 400 by 300 CSS pixels, so ratio 2.46 gives a
 * backing store of 984 by 738. The fade session wraps Canvas2D.prototype.exchange to count calls
 * and restores it in a finally, since the page is reused by later sessions.
 */
const harness = `
import { Canvas2D } from ${src('drawing/Canvas2D.ts')};
import { DrawList } from ${src('drawing/DrawList.ts')};
import { DrawingManager } from ${src('drawing/DrawingManager.ts')};
import { RedrawNotifier } from ${src('drawing/RedrawNotifier.ts')};
import { Color, Offset, Rect, Size, white } from ${src('core/types.ts')};
import { lerpColor } from ${src('geometry/lerp.ts')};
import { oldBatchSize, StrokeLayers } from ${src('whiteboard/StrokeLayers.ts')};
import { BoardPainter, TrackedTarget } from ${src('whiteboard/BoardPainter.ts')};
import { CanvasBoardView } from ${src('whiteboard/BoardCanvas.tsx')};

/** A board painter with real canvases and, beside it, the reference: the layers painted whole and composed whole. */
function makeBoard(ratio, strokes, wave = (s, i) => new Offset(30 + i * 9, 30 + ((s * 37) % 240) + 22 * Math.sin(i / 3 + s))) {
  const css = { width: 400, height: 300 };
  const w = Math.round(css.width * ratio);
  const h = Math.round(css.height * ratio);
  const canvasOf = () => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return new Canvas2D(c.getContext('2d'), ratio);
  };
  const dm = new DrawingManager();
  dm.canvasSize = new Size(css.width, css.height);
  const notifier = new RedrawNotifier();
  const at = { drawing: null };
  const layers = new StrokeLayers(dm, notifier, (p) => p === at.drawing);
  const painters = { base: layers.base.painter, rest: layers.rest.painter, live: layers.live.painter, nextRest: layers.nextRest };
  const shown = canvasOf(), still = canvasOf(), base = canvasOf(), rest = canvasOf();
  const board = new BoardPainter(new CanvasBoardView(shown, still, base, rest), new TrackedTarget(base), new TrackedTarget(rest), painters, canvasOf);
  for (const name of ['base', 'rest', 'live']) layers[name].notifier.addListener(() => board.ask(name));
  const ref = { shown: canvasOf(), still: canvasOf(), base: canvasOf(), rest: canvasOf() };
  const refView = new CanvasBoardView(ref.shown, ref.still, ref.base, ref.rest);

  for (let s = 0; s < strokes; s++) {
    dm.moveTo(wave(s, 0), { color: colors[s % 5], ...(s % 6 === 5 ? nib : round) });
    for (let i = 1; i < 38; i++) dm.lineTo(wave(s, i));
  }
  const frames = [];
  let prev = null;
  /** Moves the strokes on a frame, paints it, and compares the shown canvas with the reference. */
  const frame = (f, stepped = () => {}) => {
    for (const p of [...paths()]) p.requestFrame(16);
    stepped();
    notifier.redraw();
    const boxes = board.paint(css, f * 16);

    for (const [c, p] of [[ref.base, painters.base], [ref.rest, painters.rest]]) {
      c.begin();
      c.clear();
      p.paint(c, css);
    }
    const moving = new DrawList(1 / ratio);
    painters.live.paint(moving, css);
    refView.composeStill(new Rect(0, 0, w, h));
    refView.compose(new Rect(0, 0, w, h), moving.ops);
    const a = shown.ctx.getImageData(0, 0, w, h).data;
    // While a lifted stroke's work is spread over frames, the shown canvas keeps the last frame's picture.
    const b = board.pending ? prev : ref.shown.ctx.getImageData(0, 0, w, h).data;
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
    prev = a;
    frames.push({ differ, pending: board.pending, area: boxes.reduce((s, r) => s + r.width * r.height, 0) / (w * h) });
  };
  const paths = () => dm.userPointPathGroup.pointPaths;
  const start = (p, style) => {
    dm.moveTo(p, style);
    at.drawing = dm.lastUserPointPath;
  };
  const lift = () => {
    at.drawing = null;
    dm.clearPrediction();
  };
  return { dm, paths, start, lift, frame, frames };
}

const colors = [0xff43988b, 0xffa03c3c, 0xff3c50a0, 0xff202020, 0xffe0a020].map((c) => new Color(c));
const round = { lineWidth: 14, slanted: false, slant: 0 };
const nib = { lineWidth: 21, slanted: true, slant: -1 };

function playBoard(ratio) {
  const { dm, paths, start, lift, frame, frames } = makeBoard(ratio, 26);
  for (let f = 0; f < 134; f++) {
    if (f === 1) start(new Offset(40, 40), { color: colors[2], ...round });
    if (f > 1 && f < 40) {
      dm.lineTo(new Offset(40 + f * 8, 40 + f * 5 + 30 * Math.sin(f / 4)));
      if (f > 10 && f < 25) dm.predict([new Offset(48 + f * 8, 45 + f * 5), new Offset(56 + f * 8, 50 + f * 5)]);
    }
    if (f === 40) lift();
    if (f === 42) start(new Offset(350, 40), { color: colors[3], ...nib });
    if (f > 42 && f < 75) dm.lineTo(new Offset(350 - (f - 42) * 9, 40 + (f - 42) * 7 + 20 * Math.sin(f / 3)));
    if (f === 48) {
      // The oldest stroke un-draws while the finger draws ("fade"), then leaves the board.
      const oldest = paths()[0];
      oldest.unReveal({ duration: 300, onEnd: () => paths().splice(paths().indexOf(oldest), 1) });
    }
    if (f === 75) lift();
    if (f === 78) {
      // New shades for the newest strokes at once, held for 250 ms ("classic").
      const ps = paths();
      ps.slice(-3).forEach((p, i) => {
        const c = lerpColor(p.color, white, (2 - i) / 3);
        p.colorTween.init(c, c, 250);
      });
    }
    if (f === 100) dm.removeLastUserPointPath();
    if (f === 104) start(new Offset(20, 280), { color: colors[4], ...round });
    if (f > 104 && f < 125) dm.lineTo(new Offset(20 + (f - 104) * 18, 280 - (f - 104) * 12));
    if (f === 125) lift();
    frame(f);
  }
  return { frames };
}

/**
 * "fade" on a board big enough for the middle layer's next picture to be
 * painted ahead: the oldest strokes un-draw one after another, each starting
 * in the frame after the last one left, through a whole batch and into the
 * next, while a finger draws a stroke and lifts it.
 */
function playFade(ratio) {
  // The first stroke of the second batch lies apart from the others: it leaves the middle layer for the
  // moving one while the rest of its batch goes to the bottom one.
  const { dm, paths, start, lift, frame, frames } = makeBoard(ratio, 64, (s, i) =>
    s === oldBatchSize
      ? new Offset(300 + i * 2, 150 + 40 * Math.sin(i / 4))
      : new Offset(30 + i * 6, 30 + ((s * 37) % 240) + 22 * Math.sin(i / 3 + s)),
  );
  let exchanged = 0;
  const exchange = Canvas2D.prototype.exchange;
  Canvas2D.prototype.exchange = function (other) {
    exchanged++;
    return exchange.call(this, other);
  };
  // As the page does: a stroke that finished un-drawing leaves after the frame's step, and the next starts.
  let due = false;
  const next = () => {
    due = false;
    const oldest = paths()[0];
    oldest.unReveal({
      duration: 224,
      onEnd: () => {
        due = true;
      },
    });
  };
  const handOver = () => {
    if (!due) return;
    paths().splice(0, 1);
    next();
  };
  next();
  try {
    for (let f = 0; f < 260; f++) {
      if (f === 150) start(new Offset(60, 200), { color: colors[1], ...round });
      if (f > 150 && f < 170) dm.lineTo(new Offset(60 + (f - 150) * 14, 200 - (f - 150) * 6));
      if (f === 170) lift();
      frame(f, handOver);
    }
  } finally {
    Canvas2D.prototype.exchange = exchange;
  }
  return { frames, exchanged, strokes: paths().length, batch: oldBatchSize };
}
window.__board = { playBoard, playFade };
`;

let browser: Browser;
let server: Server;
/**
 * Shared by all the cases; that works because each session builds its own board, canvases and
 * reference.
 */
let page: Page;

beforeAll(async () => {
  // With force, a missing folder is no error, so a first run passes here too.
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'main.tsx'), harness);
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.tsx"></script></body></html>',
  );
  // The project's own Vite config is left out, so the React plugin has to be named here for the
  // .tsx view the harness imports. The relative base lets the bundle load from whatever path the
  // server gives it.
  await build({
    root: work,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react()],
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  });
  let url: string;
  // The outer parentheses make this an assignment to the existing variables; a bare opening brace
  // would start a block.
  ({ url, server } = await serveDist(join(work, 'dist')));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(url);
  // The harness sets window.__board in its last statement, so once it is there the whole module
  // has run. The empty object stands in until then, because "in" throws on undefined.
  await page.waitForFunction(() => 'playBoard' in ((window as unknown as { __board?: object }).__board ?? {}));
});
// The optional calls let the teardown run when the setup failed before the browser or server
// existed.
afterAll(async () => {
  await browser?.close();
  server?.close();
});

/**
 * differ counts unequal channel bytes, so one wrong pixel can add up to four. area is the summed
 * size of the repainted boxes as a share of the backing store, where 1 is the whole canvas.
 */
type Frame = { differ: number; pending: boolean; area: number };
/**
 * Kept in step by hand with the object at the end of the harness text, which the compiler cannot
 * compare with this type.
 */
type Harness = {
  __board: {
    playBoard(r: number): { frames: Frame[] };
    playFade(r: number): { frames: Frame[]; exchanged: number; strokes: number; batch: number };
  };
};

// The fractional ratio puts box edges between backing pixels: x = 10 lands on 20 at ratio 2 but on
// 24.6 at 2.46, so rounding of the boxes is tested as well.
it.each([2, 2.46])(
  'at ratio %s, every frame of drawing, lifting, un-drawing, shading and undo equals the board composed whole',
  async (ratio) => {
    // The ratio goes in as an argument because the callback is serialized and run in the page,
    // where this test's variables do not exist.
    const { frames } = await page.evaluate((r) => (window as unknown as Harness).__board.playBoard(r), ratio);
    // Frames are numbered before filtering, so a failure lists the real frame numbers with their
    // counts. For a pending frame, differ is measured against the previous picture, so a
    // half-finished update showing early would fail here too.
    expect(frames.map((f, i) => [i, f.differ]).filter(([, d]) => d > 0)).toEqual([]);
    // The first frame composes everything, a stroke being drawn the box around the moving strokes, a still board nothing.
    expect(frames[0].area).toBe(1);
    // Frames 2 to 11 belong to the first stroke, before any other stroke is animated. By frame 11
    // its tip is near x = 128, y = 106 on the 400 by 300 sheet, and even the largest repaint must
    // stay under 30 percent.
    expect(Math.max(...frames.slice(2, 12).map((f) => f.area))).toBeLessThan(0.3);
    // The last lift is spread over three frames: layers, still picture, then the shown canvas.
    expect(frames.slice(125, 128).map((f) => [f.pending, f.area > 0])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    // The first lift is cut short by the next stroke, two frames later.
    expect(frames.slice(40, 43).map((f) => f.pending)).toEqual([true, true, false]);
    // These are the last four of the 134 frames. The shade hold begun at frame 78 lasts 250 ms,
    // about 16 frames, and the final lift is finished at frame 127, so nothing is left to repaint.
    expect(frames.slice(130).map((f) => f.area)).toEqual([0, 0, 0, 0]);
  },
);

// An un-draw of 224 ms takes about 14 frames of 16 ms, so the 260 frames have room for roughly 18
// strokes to leave in turn.
it.each([2, 2.46])(
  'at ratio %s, "fade" through a batch of old strokes and into the next equals the board composed whole',
  async (ratio) => {
    // The batch size comes back from the page, so the limit below follows the bundled constant.
    // With 64 strokes at the start and one drawn, 65 minus those gone must be under 64 minus the
    // batch: at least batch + 2 have left.
    const { frames, exchanged, strokes, batch } = await page.evaluate(
      (r) => (window as unknown as Harness).__board.playFade(r),
      ratio,
    );
    expect(frames.map((f, i) => [i, f.differ]).filter(([, d]) => d > 0)).toEqual([]);
    // More than a batch went (plus the new stroke), and the next batch's middle layer, painted ahead, was taken
    // over without a copy.
    expect(strokes).toBeLessThan(64 - batch);
    // The pixel check cannot see this: a copied picture would look the same, so the calls
    // themselves are counted.
    expect(exchanged).toBeGreaterThanOrEqual(1);
  },
);
