import { useEffect, useRef, type CSSProperties } from 'react';
import { Size } from '../core/types';
import { usePlatform } from '../ui/PlatformContext';
import type { Painter } from './Canvas';
import { Canvas2D } from './Canvas2D';
import type { CanvasPointerEvent } from './CanvasPointerEvent';
import { FramePainter } from './FramePainter';
import type { RedrawNotifier } from './RedrawNotifier';

export interface PainterCanvasProps {
  /** Drawn in order, each over the previous (e.g. grid, then strokes). */
  painters: readonly Painter[];
  /**
   * Each `redraw()` repaints in the coming animation frame (in the very frame when a ticker asks);
   * several in one frame give one paint.
   * Painters' own `repaint` notifiers are listened to as well.
   */
  notifier?: RedrawNotifier;
  /** The canvas's CSS size, on mount and after every resize or rotation. */
  onSize?: (size: Size) => void;
  /** Normalised pointer samples, positions local to the canvas in CSS pixels. */
  onPointer?: (event: CanvasPointerEvent) => void;
  /**
   * After each move of a followed pointer, where the engine predicts it next (local CSS pixels; empty
   * when it predicts nothing). Provisional only: the next real sample replaces them.
   */
  onPredicted?: (pointer: number, points: readonly { x: number; y: number }[]) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The backing store holds at most about this many device pixels. With a
 * software rasteriser a frame's cost grows with the pixels the compositor takes
 * over, whatever changed; a tablet's full-screen canvas at ratio 2 (3.9 Mpx)
 * misses its frames, while at about 1.45 the ink's edges still look smooth
 * at arm's length and the phone (ratio 3) is barely touched.
 */
export const maxBackingPixels = 2_000_000;

/** The device pixels per CSS pixel for a box: the screen's ratio, lowered so the store keeps within the cap. */
export function backingRatio(cssWidth: number, cssHeight: number, deviceRatio: number): number {
  const area = cssWidth * cssHeight;
  if (!(area > 0)) return deviceRatio;
  return Math.min(deviceRatio, Math.sqrt(maxBackingPixels / area));
}

/**
 * Frames in which a freshly sized canvas is touched (a transparent pixel drawn
 * over, which changes nothing) before anything moves on it. The engine hands a
 * changed canvas to the compositor in one of a few buffers that it allocates
 * on first use, each costing several frames' time with a software rasteriser;
 * touching the canvas in a few frames right after sizing (while a screen is
 * still opening) takes those allocations out of the first animation.
 */
const warmUpFrames = 4;

const canvasStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/**
 * A <canvas> that fills its box and paints the given painters. Its backing
 * store is the CSS size × devicePixelRatio so ink stays sharp, up to about
 * `maxBackingPixels`; painters work in CSS pixels. Input arrives as
 * Pointer Events with capture, and every coalesced sample of a move is passed
 * on in order, through the stylus and palm rules of `PalmRejection`; the
 * engine's predicted samples, where it offers them, go to `onPredicted`.
 */
export function PainterCanvas({
  painters,
  notifier,
  onSize,
  onPointer,
  onPredicted,
  className,
  style,
}: PainterCanvasProps) {
  const { display } = usePlatform();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The latest props, read by the long-lived listeners and the frame callback.
  const paintersRef = useRef(painters);
  const onSizeRef = useRef(onSize);
  const onPointerRef = useRef(onPointer);
  const onPredictedRef = useRef(onPredicted);
  const scheduleRef = useRef<() => void>(() => {});

  onSizeRef.current = onSize;
  onPointerRef.current = onPointer;
  onPredictedRef.current = onPredicted;

  // A new set of painters repaints only when one of them asks for it, or the set changed size.
  useEffect(() => {
    const old = paintersRef.current;
    paintersRef.current = painters;
    if (old === painters) return;
    if (old.length !== painters.length || painters.some((p, i) => p !== old[i] && p.shouldRepaint(old[i]))) {
      scheduleRef.current();
    }
  }, [painters]);

  // Sizing and painting.
  useEffect(() => {
    const el = canvasRef.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const canvas = new Canvas2D(ctx);
    // Paints again only the draws after those that stayed the same; their painting is kept off-screen.
    let layer: HTMLCanvasElement | null = null;
    // A zero-sized canvas gives its backing store back at once, before it is collected.
    const dropLayer = () => {
      if (layer) layer.width = layer.height = 0;
      layer = null;
    };
    const painter = new FramePainter(canvas, () => {
      dropLayer();
      layer = document.createElement('canvas');
      layer.width = el.width;
      layer.height = el.height;
      // A lost layer reads back blank: paint the next frame whole and make a new one.
      layer.addEventListener('contextlost', () => painter.invalidate());
      const layerCtx = layer.getContext('2d');
      return layerCtx ? new Canvas2D(layerCtx, canvas.pixelRatio) : null;
    });
    let css = { width: 0, height: 0 };
    let cancelFrame: (() => void) | null = null;
    let cancelWarmUp: (() => void) | null = null;
    const warmUp = (left = warmUpFrames) => {
      cancelWarmUp?.();
      cancelWarmUp = null;
      if (left <= 0) return;
      // Each in a frame of its own: the page's shared frame would run them all in one.
      const id = requestAnimationFrame(() => {
        cancelWarmUp = null;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalCompositeOperation = 'source-over';
        ctx.fillStyle = 'rgba(0, 0, 0, 0)';
        ctx.fillRect(0, 0, 1, 1);
        ctx.restore();
        warmUp(left - 1);
      });
      cancelWarmUp = () => cancelAnimationFrame(id);
    };

    // The opacity last given to the element ('' is fully shown).
    let shownOpacity = '';
    const paint = (time = performance.now()) => {
      if (css.width <= 0 || css.height <= 0) return;
      const painters = paintersRef.current;
      painter.paint(painters, css, time);
      // A picture fading as a whole is faded by the compositor: the element's opacity, no repaint.
      let opacity = 1;
      for (const p of painters) if (p.opacity) opacity *= p.opacity();
      const value = opacity >= 1 || !(opacity >= 0) ? '' : String(Math.round(opacity * 1000) / 1000);
      if (value !== shownOpacity) {
        shownOpacity = value;
        el.style.opacity = value;
      }
    };
    // On the page's shared frame: a redraw asked for by a running ticker is painted in the ticker's frame.
    const schedule = () => {
      if (cancelFrame) return;
      cancelFrame = display.paintInFrame((time) => {
        cancelFrame = null;
        paint(time);
      });
    };
    scheduleRef.current = schedule;

    const resize = () => {
      const rect = el.getBoundingClientRect();
      const ratio = backingRatio(rect.width, rect.height, window.devicePixelRatio || 1);
      const w = Math.round(rect.width * ratio);
      const h = Math.round(rect.height * ratio);
      const sizeChanged = rect.width !== css.width || rect.height !== css.height;
      if (!sizeChanged && ratio === canvas.pixelRatio && el.width === w && el.height === h) return;
      css = { width: rect.width, height: rect.height };
      canvas.pixelRatio = ratio;
      // Setting the backing size clears it, so paint all at once rather than show a blank frame.
      el.width = w;
      el.height = h;
      painter.invalidate();
      dropLayer();
      if (sizeChanged) onSizeRef.current?.(new Size(rect.width, rect.height));
      paint();
      warmUp();
    };

    // A context the browser dropped (memory pressure, a hidden tab) comes back blank.
    const restored = () => {
      painter.invalidate();
      dropLayer();
      paint();
    };
    el.addEventListener('contextrestored', restored);

    const observer = new ResizeObserver(resize);
    observer.observe(el);
    // A change of devicePixelRatio alone (browser zoom, another screen) is no resize of the box.
    window.addEventListener('resize', resize);
    resize();
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', resize);
      el.removeEventListener('contextrestored', restored);
      cancelFrame?.();
      cancelFrame = null;
      cancelWarmUp?.();
      cancelWarmUp = null;
      painter.invalidate();
      dropLayer();
      scheduleRef.current = () => {};
    };
  }, [display]);

  // Repaint on the given notifier and on each painter's own repaint trigger.
  useEffect(() => {
    const triggers = new Set<RedrawNotifier>();
    if (notifier) triggers.add(notifier);
    for (const p of painters) if (p.repaint) triggers.add(p.repaint);
    const offs = [...triggers].map((t) => t.addListener(() => scheduleRef.current()));
    return () => offs.forEach((off) => off());
  }, [notifier, painters]);

  // Pointer input, through the stylus and palm rules.
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    return display.followPointers(el, {
      pointer: (event) => onPointerRef.current?.(event),
      predicted: (pointer, points) => onPredictedRef.current?.(pointer, points),
    });
  }, [display]);

  return <canvas ref={canvasRef} className={className} style={{ ...canvasStyle, ...style }} />;
}
