import type { Ticker, TickerFactory } from '../Platform';

/** A ticker on requestAnimationFrame; the elapsed time counts from `start()`. */
export const rafTicker: TickerFactory = (onTick) => {
  let id = 0;
  let startTime = -1;
  let disposed = false;
  const frame = (now: number) => {
    if (startTime < 0) startTime = now;
    id = requestAnimationFrame(frame);
    onTick(now - startTime);
  };
  const t: Ticker = {
    start() {
      if (disposed || id) return;
      startTime = -1;
      id = requestAnimationFrame(frame);
    },
    stop() {
      if (id) cancelAnimationFrame(id);
      id = 0;
    },
    get isActive() {
      return id !== 0;
    },
    dispose() {
      t.stop();
      disposed = true;
    },
  };
  return t;
};
