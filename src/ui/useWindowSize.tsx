import { useLayoutEffect, useState } from 'react';
import { Size } from '../core/types';
import { usePlatform } from './PlatformContext';

/** The window's size in CSS pixels, from the platform's display; follows resizes and rotations. */
export function useWindowSize(): Size {
  const { display } = usePlatform();
  const [size, setSize] = useState(() => toSize(display.size()));
  useLayoutEffect(() => {
    const update = () => {
      const s = display.size();
      setSize((old) => (old.width === s.width && old.height === s.height ? old : toSize(s)));
    };
    update();
    return display.onResize(update);
  }, [display]);
  return size;
}

function toSize(s: { width: number; height: number }): Size {
  return new Size(s.width, s.height);
}
