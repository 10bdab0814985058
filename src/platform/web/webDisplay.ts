import type { Display } from '../Platform';
import { followCanvasPointers } from './canvasPointer';
import { paintInFrame, paintInNextFrame } from './frameLoop';

/** The browser window as the views' display: its inner size, the shared frame loop, Pointer Events. */
export function createWebDisplay(win: Window = window): Display {
  return {
    size: () => ({ width: win.innerWidth, height: win.innerHeight }),
    onResize(listener) {
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },
    paintInFrame,
    paintInNextFrame,
    followPointers: followCanvasPointers,
  };
}
