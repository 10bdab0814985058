import type { Ticker, TickerFactory } from '../Platform';
import { everyFrame } from './frameLoop';

/**
 * A ticker on the page's shared animation frame; the elapsed time counts from
 * `start()`. Canvas paints it asks for land in the same frame.
 */
export const rafTicker: TickerFactory = (onTick) => {
  let off: (() => void) | null = null;
  let startTime = -1;
  let disposed = false;
  const frame = (now: number) => {
    if (startTime < 0) startTime = now;
    onTick(now - startTime);
  };
  const t: Ticker = {
    start() {
      if (disposed || off) return;
      startTime = -1;
      off = everyFrame(frame);
    },
    stop() {
      off?.();
      off = null;
    },
    get isActive() {
      return off !== null;
    },
    dispose() {
      t.stop();
      disposed = true;
    },
  };
  return t;
};
