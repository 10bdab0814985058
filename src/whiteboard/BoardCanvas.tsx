import { useEffect, useRef } from 'react';
import { Size, type Rect } from '../core/types';
import type { CanvasPointerEvent } from '../drawing/CanvasPointerEvent';
import type { DrawOp } from '../drawing/DrawList';
import { backingRatio } from '../drawing/PainterCanvas';
import { Canvas2D } from '../drawing/Canvas2D';
import { usePlatform } from '../ui/PlatformContext';
import { BoardPainter, replayOps, TrackedTarget, type BoardView } from './BoardPainter';
import type { StrokeLayers } from './StrokeLayers';

/** The board's white, under every stroke. */
const paper = '#ffffff';

/** An off-screen canvas with its 2-D context; null when the engine gives no context. */
function offscreen(width: number, height: number, ratio: number): Canvas2D | null {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d');
  return ctx ? new Canvas2D(ctx, ratio) : null;
}

/** The <canvas> a context draws on. */
const elementOf = (c: Canvas2D) => c.ctx.canvas as HTMLCanvasElement;

/** Gives a canvas's backing store back at once, before it is collected. */
function release(c: Canvas2D): void {
  elementOf(c).width = elementOf(c).height = 0;
}

/**
 * The shown canvas of a board and its still picture: the two layers at
 * rest composed over white, kept to restore the shown canvas from under
 * the moving strokes with a plain copy.
 */
export class CanvasBoardView implements BoardView {
  constructor(
    readonly shown: Canvas2D,
    readonly still: Canvas2D,
    readonly base: Canvas2D,
    readonly rest: Canvas2D,
  ) {}

  get pixelRatio(): number {
    return this.shown.pixelRatio;
  }
  get deviceWidth(): number {
    return this.shown.deviceWidth;
  }
  get deviceHeight(): number {
    return this.shown.deviceHeight;
  }

  composeStill(box: Rect): void {
    const ctx = this.still.ctx as CanvasRenderingContext2D;
    const { left: x, top: y } = box;
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = paper;
    ctx.fillRect(x, y, w, h);
    ctx.drawImage(elementOf(this.base), x, y, w, h, x, y, w, h);
    ctx.globalCompositeOperation = 'darken';
    ctx.drawImage(elementOf(this.rest), x, y, w, h, x, y, w, h);
    ctx.restore();
  }

  compose(box: Rect, ops: readonly DrawOp[]): void {
    const ctx = this.shown.ctx as CanvasRenderingContext2D;
    const { left: x, top: y } = box;
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    // The still picture is opaque: drawn over, its pixels replace the box's.
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(elementOf(this.still), x, y, w, h, x, y, w, h);
    ctx.restore();
    if (ops.length > 0) {
      // Each wholly inside the box, so drawn unclipped, as a whole repaint would draw them.
      this.shown.begin();
      replayOps(ops, this.shown);
    }
  }
}

/**
 * The whiteboard's one shown canvas: it fills its box, takes the pointers
 * (through the stylus and palm rules) and shows the stroke layers composed
 * by a `BoardPainter`, the two layers at rest painted on off-screen canvases
 * of the same size. Stacked canvases would each be handed to the compositor
 * and blended whole in every frame; one canvas changed only in small boxes
 * is not. Backing store as `PainterCanvas`: CSS size × devicePixelRatio up to
 * about `maxBackingPixels`.
 */
export function BoardCanvas({
  layers,
  onSize,
  onPointer,
  onPredicted,
  className,
}: {
  layers: StrokeLayers;
  /** The canvas's CSS size, on mount and after every resize or rotation. */
  onSize?: (size: Size) => void;
  /** Normalised pointer samples, positions local to the canvas in CSS pixels. */
  onPointer?: (event: CanvasPointerEvent) => void;
  /** Where the engine predicts a followed pointer next (local CSS pixels). */
  onPredicted?: (pointer: number, points: readonly { x: number; y: number }[]) => void;
  className?: string;
}) {
  const { display } = usePlatform();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onSizeRef = useRef(onSize);
  const onPointerRef = useRef(onPointer);
  const onPredictedRef = useRef(onPredicted);
  onSizeRef.current = onSize;
  onPointerRef.current = onPointer;
  onPredictedRef.current = onPredicted;

  useEffect(() => {
    const el = canvasRef.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const shown = new Canvas2D(ctx);
    const base = offscreen(0, 0, 1);
    const rest = offscreen(0, 0, 1);
    const still = offscreen(0, 0, 1);
    if (!base || !rest || !still) {
      console.error('BoardCanvas: no 2-D context for the off-screen layers; the board stays blank');
      return;
    }
    /** The frame painters' kept layers, released when the sizes change. */
    const kept: Canvas2D[] = [];
    const view = new CanvasBoardView(shown, still, base, rest);
    const releaseKept = () => {
      for (const c of kept.splice(0)) release(c);
    };
    const painter = new BoardPainter(
      view,
      new TrackedTarget(base),
      new TrackedTarget(rest),
      { base: layers.base.painter, rest: layers.rest.painter, live: layers.live.painter, nextRest: layers.nextRest },
      () => {
        const c = offscreen(el.width, el.height, shown.pixelRatio);
        if (!c) return null;
        // A lost layer reads back blank: paint everything again with new ones. (The middle layer may
        // take this canvas's backing store in exchange for its own, so it listens as the layers do.)
        elementOf(c).addEventListener('contextlost', lost);
        elementOf(c).addEventListener('contextrestored', lost);
        kept.push(c);
        return c;
      },
      (c) => {
        const at = kept.indexOf(c);
        if (at >= 0) kept.splice(at, 1);
        release(c);
      },
    );
    let css = { width: 0, height: 0 };
    let cancelFrame: (() => void) | null = null;
    /** Whether the paint asked for is a step left for the next frame. */
    let stepQueued = false;

    const paint = (time = performance.now()) => {
      if (css.width <= 0 || css.height <= 0) return;
      painter.paint(css, time);
      // A lifted stroke's work spread over the coming frames: a step each.
      if (painter.pending && !cancelFrame) {
        cancelFrame = display.paintInNextFrame(framePaint);
        stepQueued = true;
      }
    };
    const framePaint = (time: number) => {
      cancelFrame = null;
      stepQueued = false;
      paint(time);
    };
    const schedule = () => {
      // Asked while only a step waits for the next frame: this very frame paints.
      if (cancelFrame && stepQueued) {
        cancelFrame();
        cancelFrame = null;
      }
      if (cancelFrame) return;
      stepQueued = false;
      cancelFrame = display.paintInFrame(framePaint);
    };
    const invalidate = () => {
      releaseKept();
      painter.invalidate();
    };
    function lost() {
      invalidate();
      schedule();
    }

    const resize = () => {
      const rect = el.getBoundingClientRect();
      const ratio = backingRatio(rect.width, rect.height, window.devicePixelRatio || 1);
      const w = Math.round(rect.width * ratio);
      const h = Math.round(rect.height * ratio);
      const sizeChanged = rect.width !== css.width || rect.height !== css.height;
      if (!sizeChanged && ratio === shown.pixelRatio && el.width === w && el.height === h) return;
      css = { width: rect.width, height: rect.height };
      for (const c of [shown, still, base, rest]) {
        c.pixelRatio = ratio;
        // Setting the backing size clears it, so paint all at once rather than show a blank frame.
        elementOf(c).width = w;
        elementOf(c).height = h;
      }
      invalidate();
      if (sizeChanged) onSizeRef.current?.(new Size(rect.width, rect.height));
      paint();
    };

    // A context the browser dropped (memory pressure, a hidden tab) comes back blank.
    const restored = () => {
      invalidate();
      paint();
    };
    el.addEventListener('contextrestored', restored);
    for (const c of [still, base, rest]) {
      elementOf(c).addEventListener('contextlost', lost);
      elementOf(c).addEventListener('contextrestored', lost);
    }
    const offs = (['base', 'rest', 'live'] as const).map((name) =>
      layers[name].notifier.addListener(() => {
        painter.ask(name);
        schedule();
      }),
    );
    const stopPointers = display.followPointers(el, {
      pointer: (event) => onPointerRef.current?.(event),
      predicted: (pointer, points) => onPredictedRef.current?.(pointer, points),
    });

    const observer = new ResizeObserver(resize);
    observer.observe(el);
    // A change of devicePixelRatio alone (browser zoom, another screen) is no resize of the box.
    window.addEventListener('resize', resize);
    resize();
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', resize);
      el.removeEventListener('contextrestored', restored);
      stopPointers();
      for (const off of offs) off();
      cancelFrame?.();
      cancelFrame = null;
      releaseKept();
      release(base);
      release(rest);
      release(still);
    };
  }, [layers, display]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    />
  );
}
