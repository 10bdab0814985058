import type { AdService } from '../Platform';

/** The default build's ad service: no network configured, so every load fails. */
export const noAdService: AdService = {
  async initialize() {},
  loadInterstitial(_adUnitId, callbacks) {
    queueMicrotask(() => callbacks.onFailedToLoad(new Error('no ad network configured')));
  },
};
