/*
 * One-shot timers over `setTimeout`; `isActive` turns false on cancel, or just before the callback
 * runs.
 */
import type { Timers } from '../Platform';

export const webTimers: Timers = {
  after(ms, callback) {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  },
};
