import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** A click this soon after a tap already taken from the pointer is the same tap. */
const sameTapMs = 800;

/**
 * Swallows the click that the browser makes of a tap already taken on
 * pointer-up. When the tap closes what it was on (a pop-up's "Quit"), that
 * click would land on whatever lies beneath, such as a card of the main page.
 * The next pointer-down, or `sameTapMs`, ends the watch: a click never comes
 * later than that.
 */
export function swallowNextClick(): void {
  const stop = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
  };
  const onClick = (e: Event) => {
    // A click the app makes itself (a download's link) is no tap's echo.
    if (!e.isTrusted) return;
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const timer = setTimeout(stop, sameTapMs);
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', stop, true);
}

/**
 * Tap handlers that act when the finger lifts on the control, not on the
 * browser's synthesised click. Right after a fast stroke on a canvas the
 * browser may still be running a fling, and it then swallows the click of
 * the next tap (down and up arrive, the click never does): a child tapping
 * "undo" just after drawing would see nothing happen. A click without a
 * pointer tap before it (keyboard, assistive tools) still counts.
 */
export function usePointerTap(onTap: (() => void) | undefined) {
  const down = useRef<number | null>(null);
  const tappedAt = useRef(-Infinity);
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button === 0) down.current = e.pointerId;
    },
    onPointerCancel() {
      down.current = null;
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      if (down.current !== e.pointerId) return;
      down.current = null;
      // A touch stays captured by the control it started on: count it only if it ends over it.
      const r = e.currentTarget.getBoundingClientRect();
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return;
      tappedAt.current = e.timeStamp;
      swallowNextClick();
      onTap?.();
    },
    onClick(e: MouseEvent<HTMLElement>) {
      if (e.timeStamp - tappedAt.current < sameTapMs) return;
      onTap?.();
    },
  };
}
