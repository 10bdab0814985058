/*
 * Drives a real WhiteboardPage with made-up pointer events and hand-stepped frames, and checks
 * what its three stacked layers paint and when they ask to. A shared helper draws the strokes,
 * then hands back the page, a counter of repaint requests for each layer and a function that
 * paints the stack once. Painting also makes each layer remember what it showed, and later updates
 * are compared with that, so the tests that count requests paint first and act afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { RecordingCanvas } from '../../test/support/RecordingCanvas';
import { Size, white } from '../core/types';
import { DrawList } from '../drawing/DrawList';
import { GridPainter } from '../drawing/GridPainter';
import { MyPainter } from '../drawing/MyPainter';
import { PointPathGroup } from '../geometry/PointPathGroup';
import { MyAd } from '../ui/MyAd';
import { oldBatchSize } from './StrokeLayers';
import { WhiteboardPage } from './WhiteboardPage';

const size = new Size(400, 400);

async function board(strokes: number, mode: 'off' | 'fade' = 'off') {
  const p = createTestPlatform();
  const page = new WhiteboardPage(p, { isShown: true, close() {} });
  await page.ready;
  page.setCanvasSize(size);
  // The starting mode is not assumed: the two taps further down reach "fade" only from "off".
  while (page.onionMode !== 'off') page.tapOnion();
  for (let s = 0; s < strokes; s++) {
    // Strokes start 7 apart and wrap inside the canvas: stroke 29 starts at 20 + 203 = 223, stroke
    // 52 at 20 + 364 % 360 = 24.
    const y = 20 + ((s * 7) % 360);
    page._pointerHandler({ type: 'down', pointer: 1, x: 30, y });
    for (let i = 1; i < 6; i++) page._pointerHandler({ type: 'move', pointer: 1, x: 30 + 25 * i, y: y + (i % 2) * 9 });
    page._pointerHandler({ type: 'up', pointer: 1, x: 155, y });
  }
  p.runFrames();
  if (mode === 'fade') {
    // off → classic → fade at once: the strokes stay and the oldest starts to un-draw.
    page.tapOnion();
    page.tapOnion();
  }
  const layers = page.strokeLayers;
  const counts = { base: 0, rest: 0, live: 0 };
  // Attached after the setup, so drawing the strokes and switching modes are not counted. These
  // are requests, not paints: a resting layer left unpainted while it differs asks again at every
  // update.
  layers.base.notifier.addListener(() => counts.base++);
  layers.rest.notifier.addListener(() => counts.rest++);
  layers.live.notifier.addListener(() => counts.live++);
  const paintAll = () => {
    const c = new RecordingCanvas();
    for (const l of [layers.base, layers.rest, layers.live]) l.painter.paint(c, size);
    return c;
  };
  return { p, page, layers, counts, paintAll };
}

/** The draw calls as comparable texts, in any order. */
const drawn = (c: RecordingCanvas) => c.paths.map((x) => JSON.stringify(x)).sort();

beforeEach(() => MyAd.reset());

describe('StrokeLayers', () => {
  it('the three layers draw exactly what one canvas with the grid and MyPainter draws', async () => {
    const { p, page, paintAll } = await board(30, 'fade');
    p.frame(16);
    p.frame(16);
    const one = new RecordingCanvas();
    new GridPainter().paint(one, size);
    new MyPainter({ drawingManager: page.drawingManager, blendMode: 'darken', fadeColor: white }).paint(one, size);
    // The stack paints moving strokes last, not in stroke order, so the calls are compared sorted.
    // Duplicates survive sorting, so a stroke painted by two layers would fail here.
    expect(drawn(paintAll())).toEqual(drawn(one));
    // Every faded colour eases back in "fade"; only the newest, in its own colour, is at rest.
    expect(page.strokeLayers.liveStrokes).toEqual(page.pointPathList.slice(0, 29));
  });

  it('a frame of the fade un-draw repaints only the moving stroke; handing over the next repaints the small batch', async () => {
    const { p, page, layers, counts, paintAll } = await board(30, 'fade');
    // The colours settle; the strokes un-draw one after another (6 points: 150 ms, ten frames each),
    // so after 16 frames the second is part-way.
    p.runFrames(256);
    paintAll();
    const oldest = page.pointPathList[0];
    expect(layers.liveStrokes).toEqual([oldest]);
    const base = layers._restStrokes(true).length;
    expect(base).toBeGreaterThan(0);
    // The oldest stroke belongs to the batch but is un-drawing, so at most 9 of its 10 strokes are
    // at rest.
    expect(base).toBeLessThan(oldBatchSize);
    // Bottom, middle and the one moving stroke add up to the whole board: none is lost or held
    // twice.
    expect(base + layers._restStrokes(false).length + 1).toBe(page.pointPathList.length);
    // Zeroed in place, because the listeners keep counting on this same object.
    Object.assign(counts, { base: 0, rest: 0, live: 0 });
    p.frame(16);
    expect(counts).toEqual({ base: 0, rest: 0, live: 1 });
    // Run to the hand-over: the oldest goes, the next oldest starts to un-draw.
    while (page.pointPathList[0] === oldest) p.frame(16);
    // The next stroke turned live and left the bottom layer's resting list, which no longer
    // matches its last paint.
    expect(counts.base).toBeGreaterThan(0);
    expect(counts.rest).toBe(0);
  });

  it('a stroke being drawn is live; drawing it repaints the rest layers only once it is kept', async () => {
    const { p, page, layers, counts, paintAll } = await board(3);
    paintAll();
    page._pointerHandler({ type: 'down', pointer: 1, x: 200, y: 300 });
    page._pointerHandler({ type: 'move', pointer: 1, x: 240, y: 300 });
    page._pointerHandler({ type: 'move', pointer: 1, x: 280, y: 310 });
    expect(layers.liveStrokes).toEqual([page.pointPathList[3]]);
    expect(counts).toEqual({ base: 0, rest: 0, live: 2 });
    // Later samples (nothing animating) repaint the moving strokes without sorting the board again.
    const sorted = vi.spyOn(layers, 'isLive');
    page._pointerHandler({ type: 'move', pointer: 1, x: 320, y: 300 });
    // The stroke is already among the live ones, so strokeChanged redraws that layer directly and
    // skips the pass that asks isLive of every stroke.
    expect(sorted).not.toHaveBeenCalled();
    sorted.mockRestore();
    expect(counts).toEqual({ base: 0, rest: 0, live: 3 });
    page._pointerHandler({ type: 'up', pointer: 1, x: 280, y: 310 });
    p.runFrames();
    expect(counts.rest).toBe(1);
    expect(layers.liveStrokes).toEqual([]);
  });

  it('in "classic" a new shade shown at once and held keeps the strokes at rest; an eased colour moves them', async () => {
    const { p, page, layers } = await board(5);
    page.tapOnion(); // off → classic
    expect(page.onionMode).toBe('classic');
    page._pointerHandler({ type: 'down', pointer: 1, x: 200, y: 300 });
    page._pointerHandler({ type: 'move', pointer: 1, x: 260, y: 310 });
    page._pointerHandler({ type: 'up', pointer: 1, x: 300, y: 300 });
    p.frame(16);
    const held = page.pointPathList.filter((x) => !x.colorTween.done);
    // Guards against an empty check: some colour tweens must still run, with equal start and end
    // colours, for the next line to prove anything.
    expect(held.length).toBeGreaterThan(0);
    expect(layers.liveStrokes).toEqual([]);
    // "fade" eases every shade back to its own colour: those strokes move.
    page.tapOnion();
    p.frame(16);
    expect(layers.liveStrokes.length).toBeGreaterThan(0);
  });

  it('records each resting stroke once: a later recording hands on its earlier draws, a changed stroke is recorded anew', async () => {
    const { page, layers } = await board(25);
    const record = () => {
      // The hairline is part of what a recording is matched on, so each list here needs the same
      // 0.5 or every stroke would be recorded anew.
      const list = new DrawList(0.5);
      layers.rest.painter.paint(list, size);
      return list;
    };
    const first = record();
    const fresh = new DrawList(0.5);
    const strokes = layers._restStrokes(false);
    const dm = page.drawingManager;
    new MyPainter({ drawingManager: dm, blendMode: 'darken', fadeColor: white }).drawPointPathGroup(
      new PointPathGroup(strokes).translateAndScale(dm.offset, dm.scale),
      fresh,
      size,
      dm.scale,
    );
    expect(first.ops.map((o) => o.key)).toEqual(fresh.ops.map((o) => o.key));
    const again = record();
    // Compared by identity: equal but newly made draws would mean the strokes were recorded again.
    expect(again.ops.every((op, i) => op === first.ops[i])).toBe(true);
    strokes[2].lineWidth += 1;
    const changed = record();
    expect(changed.ops.filter((op, i) => op !== first.ops[i])).toHaveLength(1);
    // Strokes 0 and 1 keep their draws, and the widened stroke 2 is the first to differ.
    expect(changed.commonPrefix(first)).toBe(2);
  });

  it('undo and clear repaint the layer that held the strokes, and closing drops every listener', async () => {
    const { page, layers, counts, paintAll } = await board(2);
    paintAll();
    page.tapUndo();
    expect(counts.rest).toBe(1);
    paintAll();
    page.tapUndo();
    // The first stroke formed the bottom batch alone, and a batch is not topped up while one of
    // its strokes remains, so the second went to the middle layer.
    expect(counts.base).toBe(1);
    page.dispose();
    expect([layers.base, layers.rest, layers.live].some((l) => l.notifier.hasListeners)).toBe(false);
  });
});
