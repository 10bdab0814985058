import { createContext, useContext, useEffect, type RefObject } from 'react';

/** The debug log for views; the app provides `platform.log`. */
export const ViewLogContext = createContext<(line: string) => void>(() => {});

/** Added to the page's viewport declaration while a screen that must not zoom is in front. */
const lockedViewport = ', maximum-scale=1, user-scalable=no';
/**
 * A changed initial scale makes the browser apply it whatever the page was
 * zoomed to (Chromium, Safari); the declared one follows a frame later. Close
 * enough to 1 that the frame in between looks the same.
 */
const nudgedInitialScale = 'initial-scale=1.0001';
/** A page zoomed by less than this is taken as not zoomed. */
const scaleTolerance = 0.01;

let guardReported = false;
let scaleReported = false;
/** Screens that must not zoom now on screen (the lesson, games or whiteboard). */
let lockedScreens = 0;
/** The page's own viewport declaration, read once. */
let declaredViewport: string | null = null;

function viewportMeta(): HTMLMetaElement | null {
  return typeof document === 'undefined' ? null : document.querySelector('meta[name="viewport"]');
}

/** The viewport the page should declare now: its own, locked while a no-zoom screen is up. */
function currentViewport(meta: HTMLMetaElement): string {
  declaredViewport ??= meta.getAttribute('content') ?? 'width=device-width, initial-scale=1';
  return lockedScreens > 0 ? declaredViewport + lockedViewport : declaredViewport;
}

/** How far the page is pinch-zoomed, and how that was learnt. */
export function pageScale(): { scale: number; source: 'visualViewport' | 'innerWidth' | 'none' } {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (vv && Number.isFinite(vv.scale) && vv.scale > 0) return { scale: vv.scale, source: 'visualViewport' };
  // Without the visual viewport (Safari before 13), a zoomed page's inner width is the visible part of its layout.
  const layout = typeof document !== 'undefined' ? document.documentElement.clientWidth : 0;
  const visible = typeof window !== 'undefined' ? window.innerWidth : 0;
  if (layout > 0 && visible > 0) return { scale: layout / visible, source: 'innerWidth' };
  return { scale: Number.NaN, source: 'none' };
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/**
 * Takes away a zoom left over on the page (a pinch that got through on a
 * pop-up, a zoomed main page under a screen that opens): the viewport
 * declaration is nudged for a frame, which makes the browser go back to its
 * initial scale. Where the scale cannot be read it is nudged anyway.
 */
export function resetZoom(log: (line: string) => void, why: string): void {
  const { scale, source } = pageScale();
  if (!scaleReported) {
    scaleReported = true;
    log(
      source === 'none'
        ? 'Zoom: the page scale cannot be read (no visualViewport, no widths); zoom reset always'
        : `Zoom: page scale read from ${source === 'visualViewport' ? 'visualViewport' : 'the inner width (no visualViewport)'}`,
    );
  }
  if (source !== 'none' && Math.abs(scale - 1) < scaleTolerance) return;
  const meta = viewportMeta();
  if (!meta) {
    log(`Zoom reset (${why}): no viewport meta, scale ${scale.toFixed(2)} kept`);
    return;
  }
  const content = currentViewport(meta);
  const nudged = /initial-scale=[\d.]+/.test(content)
    ? content.replace(/initial-scale=[\d.]+/, nudgedInitialScale)
    : `${content}, ${nudgedInitialScale}`;
  meta.setAttribute('content', nudged);
  // The declared viewport again, as it stands then (a screen may have opened or closed meanwhile).
  nextFrame(() => meta.setAttribute('content', currentViewport(meta)));
  log(`Zoom reset (${why}): scale ${source === 'none' ? 'unknown' : scale.toFixed(2)}, viewport meta nudged`);
}

function setLocked(delta: number): void {
  lockedScreens += delta;
  const meta = viewportMeta();
  if (meta) meta.setAttribute('content', currentViewport(meta));
}

/**
 * Resets a zoom left over whenever the app comes back to the front (another
 * app was in front, or the page came back from the history cache). The app's
 * shell places it once.
 */
export function useZoomResetOnReturn(): void {
  const log = useContext(ViewLogContext);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState !== 'hidden') resetZoom(log, 'back to the front');
    };
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) resetZoom(log, 'back to the front');
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onShow);
    };
  }, [log]);
}

/**
 * Keeps two fingers (and a double tap) from zooming the screen under `ref`
 * and the pop-ups over it: a child's pinch would otherwise zoom it into a
 * blank colour with no way back. The main page may still be zoomed.
 * - CSS does most of it (`lt-no-zoom`: `touch-action: pan-x pan-y` on every
 *   child, the pop-up included);
 * - while the screen is up the viewport declaration forbids zooming, for
 *   browsers that honour it;
 * - a multi-touch move is cancelled for browsers that zoom regardless, and
 *   WebKit's gesture events where it has them;
 * - a zoom left over (the main page's, or one that got through) is reset when
 *   the screen opens and when it closes.
 */
export function useNoZoom(ref: RefObject<HTMLElement | null>): void {
  const log = useContext(ViewLogContext);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gestures = typeof window !== 'undefined' && 'ongesturestart' in window;
    if (!guardReported) {
      guardReported = true;
      log(
        `Zoom guard: touch-action and multi-touch moves${gestures ? ', gesture events' : ' (no gesture events)'}` +
          (viewportMeta() ? ', viewport meta' : ' (no viewport meta)'),
      );
    }
    setLocked(1);
    resetZoom(log, 'screen opened');
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length > 1 && e.cancelable) e.preventDefault();
    };
    const onGesture = (e: Event) => e.preventDefault();
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    if (gestures) {
      el.addEventListener('gesturestart', onGesture);
      el.addEventListener('gesturechange', onGesture);
    }
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('gesturestart', onGesture);
      el.removeEventListener('gesturechange', onGesture);
      setLocked(-1);
      resetZoom(log, 'screen closed');
    };
  }, [ref, log]);
}
