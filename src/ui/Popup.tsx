import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { curves } from './curves';
import { useModalFocus } from './useModalFocus';
import { resetZoom, ViewLogContext } from './useNoZoom';
import './ui.css';

/** Length of the slide in and out. */
export const popupSlideMs = 750;
/** The backdrop's fade between 0 and its shown opacity. */
export const popupBackdropFadeMs = 500;
/** How dark the backdrop gets while the pop-up is shown. */
export const popupBackdropOpacity = 0.25;

/**
 * A modal pop-up over its parent's whole area: while `visible` its content
 * slides down from above into the centre and the backdrop darkens; hiding
 * slides it back up, and it vanishes once fully out. While drawn, the backdrop
 * takes every touch that misses the content, and the pop-up holds focus (see
 * `useModalFocus`); Escape calls `onCancel`, given where the pop-up has a
 * Cancel. Over a screen that must not zoom, a zoom left over is reset when it
 * closes.
 */
export function Popup({
  visible,
  children,
  onCancel,
}: {
  visible: boolean;
  children?: ReactNode;
  /** What the pop-up's Cancel does, if it has one: Escape does the same. */
  onCancel?: () => void;
}) {
  const [shown, setShown] = useState(false);
  const [backdropOpacity, setBackdropOpacity] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  // The 0-to-1 controller: an animation of the content's offset, paused at 0 until shown.
  const controller = useRef<Animation | null>(null);
  const lastVisible = useRef(false);
  const backdropTimer = useRef(0);
  const log = useContext(ViewLogContext);
  useModalFocus(rootRef, contentRef, visible && shown, onCancel);

  useLayoutEffect(() => {
    const a = contentRef.current!.animate([{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], {
      duration: popupSlideMs,
      easing: curves.easeInOut,
      fill: 'both',
    });
    a.pause();
    a.currentTime = 0;
    // Coming to rest at 0 while reversing: fully hidden.
    a.onfinish = () => {
      if (a.playbackRate < 0) setShown(false);
    };
    controller.current = a;
    return () => {
      a.onfinish = null;
      a.cancel();
      controller.current = null;
      clearTimeout(backdropTimer.current);
      // A remount acts on `visible` afresh.
      lastVisible.current = false;
      setShown(false);
      setBackdropOpacity(0);
    };
  }, []);

  useLayoutEffect(() => {
    const a = controller.current;
    if (!a || visible === lastVisible.current) return;
    lastVisible.current = visible;
    clearTimeout(backdropTimer.current);
    const t = Number(a.currentTime ?? 0);
    if (visible) {
      setShown(true);
      a.playbackRate = 1;
      // play() at the very end would rewind to 0; there it is already at rest.
      if (t < popupSlideMs) a.play();
      setBackdropOpacity(0);
      // A moment later, so the backdrop fades in rather than appearing at once.
      backdropTimer.current = window.setTimeout(() => setBackdropOpacity(popupBackdropOpacity), 1);
    } else {
      a.playbackRate = -1;
      // play() at 0 while reversing would jump to the end; there it is already hidden.
      if (t > 0) a.play();
      else {
        a.pause();
        setShown(false);
      }
      setBackdropOpacity(0);
      // The screen under it is in front again.
      if (rootRef.current?.closest('.lt-no-zoom')) resetZoom(log, 'pop-up closed');
    }
  }, [visible, log]);

  // The backdrop eases from wherever it is to each new opacity.
  useEffect(() => {
    const el = backdropRef.current;
    if (!el || !shown) return;
    const from = getComputedStyle(el).opacity;
    el.getAnimations().forEach((x) => x.cancel());
    el.style.opacity = String(backdropOpacity);
    el.animate([{ opacity: from }, { opacity: backdropOpacity }], { duration: popupBackdropFadeMs });
  }, [backdropOpacity, shown]);

  // The dialog is named by its title, the first heading of whatever pop-up it shows.
  const titleId = useId();
  useEffect(() => {
    const content = contentRef.current;
    if (!content || !shown) return;
    const title = content.querySelector('h1, h2, h3');
    if (title) {
      if (!title.id) title.id = titleId;
      content.setAttribute('aria-labelledby', title.id);
    } else content.removeAttribute('aria-labelledby');
  });

  return (
    <div ref={rootRef} className="lt-popup lt-control" hidden={!shown} data-shown={shown}>
      <div
        ref={backdropRef}
        className="lt-popup__backdrop"
        onPointerDown={(e) => e.preventDefault()}
        // The mouse events a touch ends with would take focus out of the pop-up.
        onMouseDown={(e) => e.preventDefault()}
        onClick={(e) => e.stopPropagation()}
      />
      <div ref={contentRef} className="lt-popup__content" role="dialog" aria-modal={shown} tabIndex={-1}>
        {shown ? children : null}
      </div>
    </div>
  );
}
