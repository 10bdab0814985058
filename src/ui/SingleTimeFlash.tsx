import { useEffect, useRef, useState } from 'react';
import { mainColor } from '../core/types';
import './ui.css';

/** Length of the curtain's fade once the screen behind is ready. */
export const singleTimeFlashFadeMs = 500;

/**
 * A one-time curtain in the main colour: it covers its area while `done` is
 * false, fades out over 500 ms once `done` turns true, and then is gone for good.
 */
export function SingleTimeFlash({ done }: { done: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'covering' | 'fading' | 'gone'>('covering');

  useEffect(() => {
    if (!done || state !== 'covering') return;
    setState('fading');
  }, [done, state]);

  useEffect(() => {
    const el = ref.current;
    if (state !== 'fading' || !el) return;
    el.style.opacity = '0';
    const fade = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: singleTimeFlashFadeMs, easing: 'linear' });
    fade.onfinish = () => setState('gone');
    return () => {
      fade.onfinish = null;
      fade.cancel();
      // Cut short (a remount): the curtain is already on its way out, so it goes.
      setState('gone');
    };
  }, [state]);

  if (state === 'gone') return null;
  return (
    <div
      ref={ref}
      className="lt-flash"
      data-testid="single-time-flash"
      style={{ backgroundColor: mainColor.toCss() }}
    />
  );
}
