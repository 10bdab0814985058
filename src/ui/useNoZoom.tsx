import { createContext, useContext, useEffect, type RefObject } from 'react';

/** The debug log for views; the app provides `platform.log`. */
export const ViewLogContext = createContext<(line: string) => void>(() => {});

let reported = false;

/** Whether a touch landed in a pop-up, which keeps the page's zoom. */
function inPopup(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('.lt-popup') !== null;
}

/**
 * Keeps two fingers (and a double tap) from zooming the screen under `ref`:
 * a child's pinch on a game would otherwise zoom it into a blank colour with
 * no way back. The page as a whole may still be zoomed, and so may pop-ups.
 * CSS does most of it (`lt-no-zoom`: `touch-action: pan-x pan-y` on every
 * child but the pop-up); a multi-touch move is cancelled for browsers that
 * zoom regardless, and WebKit's gesture events where it has them.
 */
export function useNoZoom(ref: RefObject<HTMLElement | null>): void {
  const log = useContext(ViewLogContext);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gestures = typeof window !== 'undefined' && 'ongesturestart' in window;
    if (!reported) {
      reported = true;
      log(`Zoom guard: touch-action and multi-touch moves${gestures ? ', gesture events' : ' (no gesture events)'}`);
    }
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length > 1 && e.cancelable && !inPopup(e.target)) e.preventDefault();
    };
    const onGesture = (e: Event) => {
      if (!inPopup(e.target)) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    if (gestures) {
      el.addEventListener('gesturestart', onGesture);
      el.addEventListener('gesturechange', onGesture);
    }
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('gesturestart', onGesture);
      el.removeEventListener('gesturechange', onGesture);
    };
  }, [ref, log]);
}
