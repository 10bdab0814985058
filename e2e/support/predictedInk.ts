// A finger moving at a steady speed with Chromium's own predicted samples,
// and how far the ink on the lesson canvas reaches past the finger.
//
// Chromium predicts a pointer only from samples less than 20 ms apart (a
// longer gap starts its predictor afresh) and not before the fourth move.
// Without a time of its own, a CDP input event is stamped when it arrives:
// after the round trip and whatever the sender waited, so moves a frame
// apart land 20 ms or more apart and nothing is ever predicted. Each event
// here carries its time, one 60 Hz frame after the last.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const frame = 1000 / 60;

/** One touch sample per 60 Hz frame, each stamped with its time, paced so none is sent early. */
export function steadyTouch(cdp: CDPSession, id: number) {
  const t0 = Date.now();
  let i = 0;
  const send = async (type: string, at?: Point) => {
    const due = t0 + i * frame;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    i++;
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ ...at, id }] : [],
      timestamp: due / 1000,
    } as never);
  };
  return {
    down: (at: Point) => send('touchStart', at),
    move: (at: Point) => send('touchMove', at),
    up: () => send('touchEnd'),
  };
}

/** Points `step` apart along a polyline, from its first point to its last. */
export function stepsAlong(points: Point[], step: number): Point[] {
  const out = points.length ? [points[0]] : [];
  let carried = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    let s = step - carried;
    for (; s <= d; s += step) out.push({ x: a.x + ((b.x - a.x) * s) / d, y: a.y + ((b.y - a.y) * s) / d });
    carried = d - (s - step);
  }
  return out;
}

export const unit = (from: Point, to: Point): Point => {
  const d = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  return { x: (to.x - from.x) / d, y: (to.y - from.y) / d };
};

/** Keeps the lesson canvas as it is now, so that `inkPast` counts only ink drawn after it. */
export function keepCanvas(page: Page): Promise<void> {
  return page.evaluate(() => {
    const c = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
    (window as unknown as { __inkBefore: Uint8ClampedArray }).__inkBefore = c
      .getContext('2d')!
      .getImageData(0, 0, c.width, c.height).data;
  });
}

/**
 * Once the current frame is painted: how far the trace's ink reaches past
 * `at` along `dir`, beyond the pen's round end (half the ink's width,
 * measured across the line there), in CSS px. About 0 where the ink ends at
 * `at`, negative where it ends short of it. The trace's teal has a low red
 * channel, the grey letters under it have not, and the canvas is transparent
 * elsewhere; ink already there at `keepCanvas` does not count.
 */
export function inkPast(page: Page, at: Point, dir: Point): Promise<number> {
  return readInk(page, at, dir, false);
}

/** Once the current frame is painted: whether new trace ink (not there at `keepCanvas`) lies under `at`. */
export async function newInkAt(page: Page, at: Point): Promise<boolean> {
  return (await readInk(page, at, { x: 1, y: 0 }, true)) === 1;
}

function readInk(page: Page, at: Point, dir: Point, under: boolean): Promise<number> {
  return page.evaluate(
    ({ at, dir, under }) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const c = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
            const r = c.getBoundingClientRect();
            const k = c.width / r.width;
            const box = 60;
            const x0 = Math.max(0, Math.round((at.x - box - r.left) * k));
            const y0 = Math.max(0, Math.round((at.y - box - r.top) * k));
            const now = c.getContext('2d')!.getImageData(x0, y0, Math.round(2 * box * k), Math.round(2 * box * k));
            const before = (window as unknown as { __inkBefore?: Uint8ClampedArray }).__inkBefore;
            const ink = (d: Uint8ClampedArray, i: number) => d[i] < 110 && d[i + 3] > 127;
            const newInk = (x: number, y: number) => {
              const bx = Math.round((x - r.left) * k);
              const by = Math.round((y - r.top) * k);
              if (bx < x0 || by < y0 || bx >= x0 + now.width || by >= y0 + now.height) return false;
              const old = before && before.length === c.width * c.height * 4 && ink(before, (by * c.width + bx) * 4);
              return ink(now.data, ((by - y0) * now.width + bx - x0) * 4) && !old;
            };
            const reach = (d: { x: number; y: number }) => {
              let s = 0;
              while (s < box - 1 && newInk(at.x + d.x * (s + 1 / k), at.y + d.y * (s + 1 / k))) s += 1 / k;
              return s;
            };
            if (under) done(newInk(at.x, at.y) ? 1 : 0);
            else done(reach(dir) - (reach({ x: -dir.y, y: dir.x }) + reach({ x: dir.y, y: -dir.x })) / 2);
          }, 0),
        ),
      ),
    { at, dir, under },
  );
}
