/**
 * One requestAnimationFrame for every ticker and every canvas paint of the
 * page. In a frame the tickers run first, then the paints, so a paint asked
 * for by a ticker (or by a pointer event the ticker folds in) is painted in
 * the same frame: a requestAnimationFrame made inside a frame callback would
 * run only in the next frame, a frame late.
 */

type FrameCallback = (now: number) => void;

const tickers = new Set<FrameCallback>();
/** Paints asked for this frame, in the order asked; each at most once. */
const paints = new Set<FrameCallback>();
/** Paints asked for the frame after the coming (or running) one. */
const laterPaints = new Set<FrameCallback>();
let frameId = 0;
let inFrame = false;

function request(): void {
  if (!frameId && !inFrame) frameId = requestAnimationFrame(run);
}

function run(now: number): void {
  frameId = 0;
  inFrame = true;
  for (const paint of laterPaints) paints.add(paint);
  laterPaints.clear();
  try {
    for (const tick of [...tickers]) {
      // A ticker stopped by an earlier one in this frame does not run.
      if (!tickers.has(tick)) continue;
      try {
        tick(now);
      } catch (e) {
        reportError(e);
      }
    }
    // Paints asked for by a paint run in this frame too.
    while (paints.size) {
      const [paint] = paints;
      paints.delete(paint);
      try {
        paint(now);
      } catch (e) {
        reportError(e);
      }
    }
  } finally {
    inFrame = false;
  }
  if (tickers.size || laterPaints.size) request();
}

function reportError(e: unknown): void {
  // One failing callback must not stop the others: report it as an uncaught error would be.
  setTimeout(() => {
    throw e;
  });
}

/** Calls `tick` every frame until the returned function is called. */
export function everyFrame(tick: FrameCallback): () => void {
  tickers.add(tick);
  request();
  return () => {
    tickers.delete(tick);
  };
}

/**
 * Calls `paint` once in the coming frame, after the tickers; asked for while a
 * frame runs, in that very frame. Returns a function that cancels it.
 */
export function paintInFrame(paint: FrameCallback): () => void {
  paints.add(paint);
  request();
  return () => {
    paints.delete(paint);
  };
}

/**
 * Calls `paint` once in the next frame to start: asked for while a frame
 * runs, in the frame after it rather than in that very frame, for work
 * spread over frames a step at a time. Returns a function that cancels it.
 */
export function paintInNextFrame(paint: FrameCallback): () => void {
  laterPaints.add(paint);
  request();
  return () => {
    laterPaints.delete(paint);
    paints.delete(paint);
  };
}

/** Whether a frame's callbacks are running (for tests and logs). */
export function isInFrame(): boolean {
  return inFrame;
}
