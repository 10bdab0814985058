import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Drawer } from './Drawer';

/**
 * Runs a card's drawer: the height and fade transitions are CSS transitions
 * on two elements, whose ends update the `Drawer` and redraw the card. When a
 * target equals the value already shown no transition runs, so the end is
 * reported at once.
 */
export function useDrawer(
  contentNeedsSelection: boolean,
  selected: boolean,
  openHeight: number,
): {
  drawer: Drawer;
  heightRef: RefObject<HTMLDivElement | null>;
  fadeRef: RefObject<HTMLDivElement | null>;
} {
  const [drawer] = useState(() => new Drawer(contentNeedsSelection));
  const [, setTick] = useState(0);
  const heightRef = useRef<HTMLDivElement>(null);
  const fadeRef = useRef<HTMLDivElement>(null);
  const redraw = () => setTick((t) => t + 1);
  const state = useRef({ selected, openHeight });
  state.current = { selected, openHeight };

  useLayoutEffect(() => {
    const h = heightRef.current;
    const f = fadeRef.current;
    if (!h || !f) return;
    const onHeight = (e: TransitionEvent) => {
      if (e.target !== h || e.propertyName !== 'height') return;
      if (drawer.heightEnded(state.current.selected, state.current.openHeight)) redraw();
    };
    const onFade = (e: TransitionEvent) => {
      if (e.target !== f || e.propertyName !== 'opacity') return;
      if (drawer.fadeEnded(state.current.selected)) redraw();
    };
    h.addEventListener('transitionend', onHeight);
    f.addEventListener('transitionend', onFade);
    return () => {
      h.removeEventListener('transitionend', onHeight);
      f.removeEventListener('transitionend', onFade);
    };
  }, [drawer]);

  // After each render: a target already reached starts no transition, so settle it here.
  useLayoutEffect(() => {
    const h = heightRef.current;
    const f = fadeRef.current;
    if (!h || !f) return;
    const settled = (el: HTMLElement, prop: string) =>
      !el.getAnimations().some((a) => (a as CSSTransition).transitionProperty === prop);
    const frame = requestAnimationFrame(() => {
      let changed = false;
      // Only a target that matches the selection is an end: a closing card holds its height while fading out.
      const target = drawer.targetHeight(selected, openHeight);
      const heightGoal = selected ? openHeight : 0;
      if (target === heightGoal && settled(h, 'height') && Math.abs(h.getBoundingClientRect().height - target) < 0.5) {
        changed = drawer.heightEnded(selected, openHeight) || changed;
      }
      const fade = drawer.contentTarget(selected);
      const fadeGoal = selected ? 1 : 0;
      if (
        fade.opacity === fadeGoal &&
        settled(f, 'opacity') &&
        Math.abs(Number(getComputedStyle(f).opacity) - fade.opacity) < 0.01
      ) {
        changed = drawer.fadeEnded(selected) || changed;
      }
      if (changed) redraw();
    });
    return () => cancelAnimationFrame(frame);
  });

  return { drawer, heightRef, fadeRef };
}
